/*
 * Describes the six kinds of document a counter can push and derives their TypeScript types.
 * Parsing fills in the defaults and drops unknown fields, so the apply functions see a complete
 * shape while the documents table keeps the text as it was sent. Two small tests at the end sort
 * free-text payment modes.
 */
import { z } from 'zod';

/**
 * Whole numbers only: 1250 passes and 12.5 fails. Negative values pass unless a field narrows this
 * with positive() or min(0).
 */
const money = z.number().int();
/** A counter sells at most this much of one line; a larger figure would run stock out of range. */
const qty = z.number().positive().max(100_000);
/**
 * The object must be present where it is not optional, but an empty one is enough and becomes a
 * blank name and phone.
 */
const person = z.object({ name: z.string().default(''), phone: z.string().default('') });

/**
 * A missing customerId becomes null here, so code after parsing has one case to handle for a sale
 * without a customer id.
 */
export const saleDoc = z.object({
  kind: z.literal('sale'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  number: z.string().min(1),
  shiftUid: z.string(),
  customerId: z.number().int().nullable().default(null),
  customer: person.extend({ gstin: z.string().default(''), address: z.string().default('') }),
  lines: z.array(
    z.object({
      productId: z.number().int(),
      itemId: z.number().int(),
      name: z.string(),
      pack: z.string().default(''),
      batch: z.string().default(''),
      qty,
      rate: money,
      gstRate: z.number(),
      loose: z.boolean().default(false),
      taxable: money,
      tax: money,
      amount: money,
    }),
  ),
  totals: z.object({ total: money }),
  tenders: z.array(z.object({ mode: z.string(), amount: money })),
  delivery: z
    .object({
      address: z.string(),
      phone: z.string().default(''),
      name: z.string().default(''),
      notes: z.string().default(''),
    })
    .optional(),
});
export type SaleDoc = z.infer<typeof saleDoc>;

/**
 * billNumber can't be empty because it is stored as the row's ref, by which returnedByLine finds
 * the credit notes of a bill. A missing customerId stays undefined, distinct from an explicit
 * null.
 */
export const returnDoc = z.object({
  kind: z.literal('return'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  number: z.string().min(1),
  shiftUid: z.string(),
  billNumber: z.string().min(1),
  reason: z.string(),
  restock: z.boolean(),
  lines: z.array(
    z.object({
      lineNo: z.number().int().min(0),
      productId: z.number().int().nullable(),
      qty,
      taxable: money,
      tax: money,
      amount: money,
    }),
  ),
  total: money,
  refunds: z.array(z.object({ mode: z.string(), amount: money, reference: z.string().default('') })),
  customerId: z.number().int().nullable().optional(),
  customer: person.optional(),
});
export type ReturnDoc = z.infer<typeof returnDoc>;

/**
 * customerId has no default, so a receipt must state it, even if only as null.
 */
export const receiptDoc = z.object({
  kind: z.literal('receipt'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  number: z.string().min(1),
  shiftUid: z.string(),
  customerId: z.number().int().nullable(),
  customer: person,
  mode: z.string(),
  amount: money.positive(),
  reference: z.string().default(''),
});
export type ReceiptDoc = z.infer<typeof receiptDoc>;

/**
 * Both shift documents add a null default, so a count left out and a count sent as null read the
 * same.
 */
const noteCount = z
  .object({ notes: z.record(z.string(), z.number()), coins: z.number(), total: z.number() })
  .nullable();

export const shiftOpenDoc = z.object({
  kind: z.literal('shift_open'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  number: z.string().min(1),
  float: money.min(0),
  count: noteCount.default(null),
});

/**
 * The direction is in dir and the amount is above zero either way: 500 taken out is 'out' with
 * 500, not -500.
 */
export const cashMoveDoc = z.object({
  kind: z.literal('cash'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  shiftUid: z.string(),
  dir: z.enum(['in', 'out']),
  amount: money.positive(),
  reason: z.string().default(''),
});

/**
 * The counted cash can't be below zero, while the expected figure may be.
 */
export const shiftCloseDoc = z.object({
  kind: z.literal('shift_close'),
  uid: z.string(),
  at: z.string(),
  userId: z.number().int(),
  shiftUid: z.string(),
  counted: money.min(0),
  count: noteCount.default(null),
  expected: money,
  notes: z.string().default(''),
});

/**
 * Makes " Store Credit " equal to "store credit". The match is on the whole text, so "credit card"
 * is neither of the two modes below.
 */
const norm = (mode: string): string => mode.trim().toLowerCase();
export const isCreditMode = (mode: string): boolean => norm(mode) === 'credit';
export const isAdvanceMode = (mode: string): boolean => norm(mode) === 'store credit';
