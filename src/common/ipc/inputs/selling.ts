/*
 * Checks the inputs of search, scan, favourites and sale completion as bare schemas, with no
 * result types attached. completeSale is assembled from the line and tender rules defined above
 * it, and it fills in defaults for the parts a plain counter sale leaves out.
 */
import { z } from 'zod';
import { id, multilineText, paise, text } from '../rules';

/** A number of paise or a percentage as typed for a discount. */
const discount = () => z.number().min(0).max(99_999_999_999);

/**
 * A zero quantity is refused, so a removed item must be left out of lines. expiredReason has no
 * default and stays undefined when it is not sent.
 */
const saleLine = z.object({
  batchId: id(),
  qty: z.number().gt(0).max(100_000),
  rate: paise(),
  disc: discount().default(0),
  discPct: z.boolean().default(false),
  expiredReason: text(150).optional(),
});

/**
 * Only mode and amount are required. With the rest left out, the parsed tender carries tendered
 * null and an empty reference.
 */
const tender = z.object({
  mode: text(20),
  amount: paise(),
  tendered: paise().nullable().default(null),
  reference: text(60).default(''),
});

/** The catalogue, search and scan, and completing a sale. */
export const sellingInputs = {
  search: z.object({
    q: text(80),
    categoryId: id().nullable().default(null),
    limit: z.number().int().min(1).max(200),
    sort: z.enum(['top', 'name']).optional(),
    favourites: z.boolean().optional(),
  }),
  toggleFavourite: z.object({ itemId: id() }),
  scan: z.object({ code: text(64) }),
  completeSale: z.object({
    lines: z.array(saleLine).max(500),
    customerId: id().nullable().default(null),
    customer: z
      .object({ name: text(100), phone: text(20), gstin: text(15), address: multilineText(200) })
      .default({ name: '', phone: '', gstin: '', address: '' }),
    gstExempt: z.boolean().default(false),
    discountValue: discount().default(0),
    discountPct: z.boolean().default(false),
    tenders: z.array(tender).max(6),
    approval: text(64).default(''),
    delivery: z
      .object({ address: multilineText(500), phone: text(20), name: text(100), notes: multilineText(300) })
      .nullish(),
  }),
  printResult: z.object({ number: text(30) }),
};
