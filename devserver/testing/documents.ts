/*
 * Builds plain sale, receipt and return documents, and the numbers they carry, from short specs.
 * Each call makes a fresh random uid, so sending a document again means reusing the object and not
 * building it twice. Totals are summed from the lines given, but tenders and refunds are not
 * checked against them, so a test can build a mismatch on purpose.
 */
import { randomUUID } from 'node:crypto';

/**
 * Small documents of the shapes counters push, for server tests. Amounts are taken as GST-inclusive rates;
 * only the fields the server reads are filled with care.
 */
export interface LineSpec {
  productId: number;
  qty: number;
  /**
   * Also used as the line's MRP and list price, so lines carry no discount.
   */
  rate: number;
  /**
   * In percent, 5 when left out; an explicit 0 is kept.
   */
  gstRate?: number;
  name?: string;
}

export interface SaleSpec {
  number: string;
  lines: LineSpec[];
  /**
   * When left out, one Cash tender covers the whole total.
   */
  tenders?: { mode: string; amount: number }[];
  customerId?: number | null;
  customer?: { name?: string; phone?: string };
  delivery?: { address: string; phone?: string; name?: string; notes?: string };
  at?: string;
  /**
   * Pass the same value to put several sales in one shift; otherwise each sale gets a random one.
   */
  shiftUid?: string;
}

export function saleDoc(given: SaleSpec): Record<string, unknown> {
  const lines = given.lines.map((l) => {
    const amount = Math.round(l.rate * l.qty);
    // Takes the tax out of an inclusive amount: 105 at 5% gives 100, leaving 5 as tax. Tax is the
    // remainder and is not rounded separately, so the two always add up to the amount.
    const taxable = Math.round(amount / (1 + (l.gstRate ?? 5) / 100));
    return {
      productId: l.productId,
      itemId: 0,
      name: l.name ?? `Product ${l.productId}`,
      pack: '',
      batch: '',
      best: '',
      hsn: '',
      sku: '',
      mrp: l.rate,
      qty: l.qty,
      rate: l.rate,
      list: l.rate,
      disc: 0,
      discPct: false,
      gstRate: l.gstRate ?? 5,
      loose: false,
      gross: amount,
      lineDisc: 0,
      discount: 0,
      taxable,
      tax: amount - taxable,
      amount,
    };
  });
  const total = lines.reduce((s, l) => s + l.amount, 0);
  return {
    kind: 'sale',
    uid: randomUUID(),
    at: given.at ?? new Date().toISOString(),
    userId: 3,
    number: given.number,
    shiftUid: given.shiftUid ?? randomUUID(),
    customerId: given.customerId ?? null,
    customer: {
      name: given.customer?.name ?? '',
      phone: given.customer?.phone ?? '',
      gstin: '',
      address: '',
    },
    gst: true,
    gstExempt: false,
    interState: false,
    placeOfSupply: '29',
    discountValue: 0,
    discountPct: false,
    roundOff: false,
    lines,
    totals: {
      gross: total,
      discount: 0,
      taxable: lines.reduce((s, l) => s + l.taxable, 0),
      tax: lines.reduce((s, l) => s + l.tax, 0),
      amount: total,
      roundOff: 0,
      total,
      offPct: 0,
    },
    tenders: (given.tenders ?? [{ mode: 'Cash', amount: total }]).map((t) => ({
      ...t,
      tendered: null,
      change: 0,
      reference: '',
    })),
    approvedBy: '',
    ...(given.delivery ? { delivery: { phone: '', name: '', notes: '', ...given.delivery } } : {}),
  };
}

export function receiptDoc(given: {
  number: string;
  customerId?: number | null;
  customer?: { name: string; phone: string };
  mode?: string;
  amount: number;
  at?: string;
}): Record<string, unknown> {
  return {
    kind: 'receipt',
    uid: randomUUID(),
    at: given.at ?? new Date().toISOString(),
    userId: 3,
    number: given.number,
    shiftUid: randomUUID(),
    customerId: given.customerId ?? null,
    customer: given.customer ?? { name: '', phone: '' },
    mode: given.mode ?? 'Cash',
    amount: given.amount,
    reference: '',
  };
}

export function returnDoc(given: {
  number: string;
  billNumber: string;
  lines: { lineNo: number; productId: number | null; qty: number; amount: number }[];
  refunds: { mode: string; amount: number }[];
  /** Default `returned`, or `damaged` when `restock` is false. */
  reason?: string;
  /** Default: true exactly for the reason `returned`, as a counter sends it. */
  restock?: boolean;
  customerId?: number | null;
  customer?: { name: string; phone: string };
}): Record<string, unknown> {
  const total = given.lines.reduce((s, l) => s + l.amount, 0);
  // Credit is not paid out, so it is taken off the refund. Of a 300 return split into Cash 200 and
  // Credit 100, the refund is 200 and the mode 'Split'; a single Credit of 300 gives a refund of 0
  // and 'Kept as credit'.
  const credit = given.refunds.filter((r) => r.mode === 'Credit').reduce((s, r) => s + r.amount, 0);
  // An explicit reason wins. The result then decides the default for restock, so 'damaged' alone
  // means no restocking.
  const reason = given.reason ?? (given.restock === false ? 'damaged' : 'returned');
  // With no refunds at all, the mode falls back to Cash.
  const onlyPart = given.refunds.length === 1 ? given.refunds[0].mode : 'Cash';
  return {
    kind: 'return',
    uid: randomUUID(),
    at: new Date().toISOString(),
    userId: 3,
    number: given.number,
    shiftUid: randomUUID(),
    billNumber: given.billNumber,
    reason,
    restock: given.restock ?? reason === 'returned',
    lines: given.lines.map((l) => ({ ...l, taxable: l.amount, tax: 0 })),
    total,
    refund: total - credit,
    refundMode: given.refunds.length > 1 ? 'Split' : onlyPart === 'Credit' ? 'Kept as credit' : onlyPart,
    notes: '',
    refunds: given.refunds.map((r) => ({ ...r, reference: '' })),
    ...(given.customerId !== undefined ? { customerId: given.customerId } : {}),
    ...(given.customer ? { customer: given.customer } : {}),
  };
}

/** A document number of the counter's place, as the counter makes them. */
export function docNumber(
  shopCode: string,
  place: string,
  code: 'IN' | 'CN' | 'RC' | 'SH',
  count: number,
  at = new Date(),
): string {
  // Shop AB, place 1, seventh IN of March 2030 gives AB3003IN100007. Year and month are local
  // time, and a count above 99999 makes the number longer and is not cut.
  return `${shopCode}${String(at.getFullYear()).slice(2)}${String(at.getMonth() + 1).padStart(2, '0')}${code}${place}${String(count).padStart(5, '0')}`;
}
