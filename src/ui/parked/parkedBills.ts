import { z } from 'zod';
import { addLine, EMPTY_CART, type Cart, type CartLine } from '../selling/cart';
import { translate } from '../shell/language';

/** The UI storage key of the parked bills, a JSON list, oldest first. */
export const PARKED_KEY = 'rv-parked';

/** A bill put aside on this computer. Not a document: no number, and the service never sees it. */
export interface ParkedBill {
  id: string;
  /** When it was parked, ISO 8601. */
  at: string;
  /** Paise: the bill total at parking, 0 when the cart could not be priced. */
  total: number;
  /** The customer's name, else the phone, else empty. */
  who: string;
  /** Number of lines. */
  items: number;
  /** The whole cart, each line with its item as it was, nothing selected. */
  cart: Cart;
}

/** Storage refused to keep the list; the message is ready for the cashier. */
export class ParkedStorageError extends Error {
  override readonly name = 'ParkedStorageError';
}

// Loose objects: an item keeps every field it had when it was parked, even ones this page no longer reads.
const batchSchema = z.looseObject({
  id: z.number(),
  batch: z.string(),
  mrp: z.number(),
  price: z.number(),
  best: z.string(),
  qty: z.number(),
  expired: z.boolean(),
});

const itemSchema = z.looseObject({
  id: z.number(),
  name: z.string(),
  pack: z.string(),
  unit: z.string(),
  loose: z.boolean(),
  gst: z.number(),
  category: z.string(),
  color: z.string(),
  tracked: z.boolean(),
  stock: z.number(),
  batches: z.array(batchSchema),
});

const lineSchema = z.looseObject({
  key: z.string(),
  item: itemSchema,
  batchId: z.number(),
  qty: z.number(),
  rate: z.number(),
  disc: z.number(),
  discPct: z.boolean(),
  expiredReason: z.string(),
});

const cartSchema = z.looseObject({
  lines: z.array(lineSchema),
  customer: z.looseObject({
    id: z.number().nullable(),
    name: z.string(),
    phone: z.string(),
    gstin: z.string(),
    address: z.string(),
  }),
  gstExempt: z.boolean(),
  discountValue: z.number(),
  discountPct: z.boolean(),
  selected: z.string().nullable().catch(null),
});

const parkedSchema = z.looseObject({
  id: z.string(),
  at: z.string(),
  total: z.number(),
  who: z.string(),
  items: z.number(),
  cart: cartSchema,
});

const readable = (entry: unknown): ParkedBill | null => {
  const parsed = parkedSchema.safeParse(entry);
  return parsed.success ? (parsed.data as ParkedBill) : null;
};

/**
 * Every stored entry, readable or not. An entry this page cannot read stays in the list when it is written
 * back: it may be a bill that a later fix can read again, and dropping it would lose that bill for good.
 */
function storedEntries(): unknown[] {
  try {
    const text = localStorage.getItem(PARKED_KEY);
    const value: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    // Not JSON, or storage that will not even be read: no bill can be had from it either way.
    return [];
  }
}

function store(entries: unknown[], failure: string) {
  try {
    localStorage.setItem(PARKED_KEY, JSON.stringify(entries));
  } catch {
    throw new ParkedStorageError(failure);
  }
}

/** The parked bills that can be read, oldest first. Never throws: an unreadable list reads as none. */
export function parkedBills(): ParkedBill[] {
  return storedEntries().flatMap((entry) => readable(entry) ?? []);
}

/** Puts the cart aside with its total; throws a `ParkedStorageError` (nothing stored) when storage refuses. */
export function parkBill(cart: Cart, total: number): ParkedBill {
  const customer = cart.customer;
  const record: ParkedBill = {
    id: crypto.randomUUID(),
    at: new Date().toISOString(),
    total,
    who: customer.name.trim() || customer.phone.trim(),
    items: cart.lines.length,
    cart: { ...cart, selected: null },
  };
  store(
    [...storedEntries(), record],
    translate("This computer wouldn't store the bill, so it wasn't parked. It is still on the screen."),
  );
  return record;
}

/**
 * A line key is unique only while the page runs: after a restart the running number starts again, and a
 * resumed line keeping its old key would share it with the next line added, so that removing or editing one
 * would touch both. Each resumed line takes a key from the cart's own running number, which a line added to
 * an empty cart always gets.
 */
const withFreshKey = (line: CartLine): CartLine => ({
  ...line,
  key: addLine(EMPTY_CART, line.item, line.batchId, line.qty).lines[0].key,
});

/**
 * Takes a parked bill out of the list and gives its cart back, or null when no readable bill has that id.
 * Throws a `ParkedStorageError` (the bill stays parked) when storage refuses the shorter list.
 */
export function takeParked(id: string): Cart | null {
  const entries = storedEntries();
  const at = entries.findIndex((entry) => readable(entry)?.id === id);
  const taken = at < 0 ? null : readable(entries[at]);
  if (!taken) return null;
  store(
    entries.filter((_, index) => index !== at),
    translate("This computer wouldn't change the list of parked bills. Try again."),
  );
  return { ...taken.cart, lines: taken.cart.lines.map(withFreshKey), selected: null };
}

/** The F10 action's label: parking while the bill has lines, else the parked list with its count. */
export function parkActionLabel(lineCount: number, parkedCount: number): string {
  if (lineCount > 0) return translate('Park bill');
  if (parkedCount > 0) return translate('Parked ({n})', { n: parkedCount });
  return translate('Parked');
}

/** The toast after F10 parked the bill. */
export const parkedToast = (): string => translate('Bill parked. Press F10 with an empty bill to resume it.');
