import { priceBill, round3, roundHalfUp } from '../../common/billing';
import type { BillCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import type { BatchView, BillTotals, ItemView } from '../../common/types/selling';
import { BLANK_CUSTOMER } from '../customers/phone';
import type { TenderInput } from './payment/paymentFigures';

export interface CartLine {
  /** "l" and a running number, unique while the page runs. */
  key: string;
  /** The item as it was when the line was added, with its batches and their stock then. */
  item: ItemView;
  batchId: number;
  qty: number;
  /** Paise per unit. */
  rate: number;
  /** A percentage when `discPct`, else paise. */
  disc: number;
  discPct: boolean;
  /** Why a batch past its best-before date is sold; empty otherwise. */
  expiredReason: string;
}

/** The bill being built. It lives only on this screen until the sale is completed. */
export interface Cart {
  lines: CartLine[];
  customer: BillCustomer;
  gstExempt: boolean;
  /** A percentage when `discountPct`, else paise. */
  discountValue: number;
  discountPct: boolean;
  selected: string | null;
}

export const EMPTY_CART: Cart = {
  lines: [],
  customer: BLANK_CUSTOMER,
  gstExempt: false,
  discountValue: 0,
  discountPct: false,
  selected: null,
};

let lastKey = 0;
const nextKey = () => `l${++lastKey}`;

export const batchOf = (line: Pick<CartLine, 'item' | 'batchId'>): BatchView | undefined =>
  line.item.batches.find((batch) => batch.id === line.batchId);

/**
 * Packs of the same batch, at the same rate and without a discount of their own, add up on one line; anything
 * else, and every loose line, is a line of its own. Either way the line touched becomes the selected one.
 */
export function addLine(cart: Cart, item: ItemView, batchId: number, qty: number): Cart {
  const rate = item.batches.find((batch) => batch.id === batchId)?.price ?? 0;
  const same = item.loose
    ? undefined
    : cart.lines.find((line) => line.batchId === batchId && line.rate === rate && line.disc === 0);
  if (same) {
    return {
      ...cart,
      lines: cart.lines.map((line) => (line === same ? { ...line, qty: round3(line.qty + qty) } : line)),
      selected: same.key,
    };
  }
  const line: CartLine = {
    key: nextKey(),
    item,
    batchId,
    qty,
    rate,
    disc: 0,
    discPct: false,
    expiredReason: '',
  };
  return { ...cart, lines: [...cart.lines, line], selected: line.key };
}

export function removeLine(cart: Cart, key: string): Cart {
  const at = cart.lines.findIndex((line) => line.key === key);
  if (at < 0) return cart;
  const lines = cart.lines.filter((line) => line.key !== key);
  return { ...cart, lines, selected: (lines[at] ?? lines.at(-1))?.key ?? null };
}

/** One pack more or less; a packed line that reaches 0 goes. Loose quantities are typed, never stepped. */
export function stepLine(cart: Cart, key: string, step: 1 | -1): Cart {
  const line = cart.lines.find((entry) => entry.key === key);
  if (!line || line.item.loose) return cart;
  const qty = round3(line.qty + step);
  if (qty <= 0) return removeLine(cart, key);
  return patchLine(cart, key, { qty });
}

export type LineFields = Partial<
  Pick<CartLine, 'batchId' | 'qty' | 'rate' | 'disc' | 'discPct' | 'expiredReason'>
>;

export function patchLine(cart: Cart, key: string, fields: LineFields): Cart {
  return { ...cart, lines: cart.lines.map((line) => (line.key === key ? { ...line, ...fields } : line)) };
}

export interface LiveBill {
  /** Null for an empty cart or one that cannot be priced. */
  bill: BillTotals | null;
  /** Why the cart cannot be priced; empty otherwise. */
  error: string;
}

/** The live totals: a preview, since the service prices the bill again from its own catalogue. */
export function billOf(cart: Cart, settings: CompanySettings | null): LiveBill {
  if (cart.lines.length === 0) return { bill: null, error: '' };
  const withGst = Boolean(settings?.billing.defaultGst) && !cart.gstExempt;
  try {
    const bill = priceBill({
      lines: cart.lines.map((line) => ({
        qty: line.qty,
        rate: line.rate,
        list: batchOf(line)?.price ?? line.rate,
        disc: line.disc,
        discPct: line.discPct,
        gstRate: withGst ? line.item.gst : 0,
      })),
      discountValue: cart.discountValue,
      discountPct: cart.discountPct,
      interState: false,
      roundOff: settings?.billing.roundOff ?? true,
    });
    return { bill, error: '' };
  } catch (error) {
    return { bill: null, error: error instanceof Error ? error.message : String(error) };
  }
}

/** A line's amount: from the live totals, or rate × quantity while the bill cannot be priced. */
export const lineAmount = (cart: Cart, live: LiveBill, index: number): number =>
  live.bill?.lines[index]?.amount ?? roundHalfUp(cart.lines[index].rate * cart.lines[index].qty);

/** The choices `completeSale` takes; the service does the arithmetic again. */
export function saleInput(cart: Cart, tenders: TenderInput[], approval: string) {
  return {
    lines: cart.lines.map((line) => ({
      batchId: line.batchId,
      qty: line.qty,
      rate: line.rate,
      disc: line.disc,
      discPct: line.discPct,
      ...(line.expiredReason !== '' && { expiredReason: line.expiredReason }),
    })),
    customerId: cart.customer.id,
    customer: {
      name: cart.customer.name,
      phone: cart.customer.phone,
      gstin: cart.customer.gstin,
      address: cart.customer.address,
    },
    gstExempt: cart.gstExempt,
    discountValue: cart.discountValue,
    discountPct: cart.discountPct,
    tenders,
    approval,
  };
}
