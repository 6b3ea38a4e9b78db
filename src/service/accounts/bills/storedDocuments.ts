import { z } from 'zod';
import type { StoredReturnDoc } from '../../../common/bills';
import type { SaleDoc } from '../../../common/types/selling';

/*
 * What the bill view reads of a stored bill and credit note. A document that does not hold it was damaged or
 * written by something else, and the counter must say it cannot read it rather than show or print a wrong bill.
 */

const text = z.string();
const count = z.number();

const saleDoc = z.object({
  kind: z.literal('sale'),
  number: text,
  at: text,
  gst: z.boolean(),
  gstExempt: z.boolean(),
  interState: z.boolean(),
  customer: z.object({ name: text, phone: text, gstin: text, address: text }),
  lines: z.array(
    z.object({
      name: text,
      pack: text,
      batch: text,
      hsn: text,
      qty: count,
      loose: z.boolean(),
      rate: count,
      mrp: count,
      discount: count,
      amount: count,
      gstRate: count,
      taxable: count,
      tax: count,
    }),
  ),
  totals: z.object({
    gross: count,
    discount: count,
    taxable: count,
    tax: count,
    roundOff: count,
    total: count,
  }),
  tenders: z.array(
    z.object({ mode: text, amount: count, tendered: count.nullable(), change: count, reference: text }),
  ),
});

const returnDoc = z
  .object({
    kind: z.literal('return'),
    number: text,
    at: text,
    billNumber: text,
    lines: z.array(z.object({ lineNo: z.number().int().min(0), qty: count, taxable: count, tax: count })),
    total: count,
    refundMode: text,
    refunds: z.array(z.object({ mode: text, amount: count, reference: text })),
    view: z.array(
      z.object({
        name: text,
        pack: text,
        batch: text,
        hsn: text,
        qty: count,
        loose: z.boolean(),
        unit: text,
        rate: count,
        mrp: count,
        discount: count,
        amount: count,
        gstRate: count,
      }),
    ),
  })
  // The tax summary pairs each shown line with the document's line at the same place.
  .refine((doc) => doc.view.length === doc.lines.length);

function read<T>(schema: z.ZodType, json: string, what: string): T {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch (error) {
    throw new Error(`The stored ${what} is not JSON.`, { cause: error });
  }
  const checked = schema.safeParse(parsed);
  if (!checked.success) throw new Error(`The stored ${what} is not one: ${checked.error.message}`);
  // The document as stored, with every field it holds; the check only vouched for what the view reads.
  return parsed as T;
}

/** A `sales` row's document; fails, as an internal error, when it cannot be read as a bill. */
export const readSaleDoc = (json: string, number: string): SaleDoc => read(saleDoc, json, `bill ${number}`);

/** A `returns` row's document; fails, as an internal error, when it cannot be read as a credit note. */
export const readReturnDoc = (json: string, number: string): StoredReturnDoc =>
  read(returnDoc, json, `credit note ${number}`);
