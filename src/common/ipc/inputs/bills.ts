/*
 * Checks the inputs for listing, reading, reprinting and returning bills and for moving a delivery
 * on, as bare schemas keyed by command name.
 */
import { z } from 'zod';
import { id, multilineText, paise, text } from '../rules';

/**
 * The const assertion keeps the five literals, so z.enum infers their union instead of string. The
 * bills contract takes its list from types/returns, so a new reason has to be added in both places
 * to be accepted by both.
 */
const RETURN_REASONS = ['returned', 'damaged', 'expired', 'price', 'other'] as const;

/** Bills, returns and deliveries. */
export const billsInputs = {
  bills: z.object({ q: text(60).default(''), shiftOnly: z.boolean().default(false) }),
  receipt: z.object({ number: text(30) }),
  reprint: z.object({ number: text(30) }),
  findBill: z.object({ number: text(30) }),
  completeReturn: z.object({
    billNumber: text(30),
    lines: z
      .array(z.object({ lineNo: z.number().int().min(0), qty: z.number().min(0).max(100_000) }))
      .max(500),
    reason: z.enum(RETURN_REASONS),
    refundMode: text(30),
    notes: multilineText(1000).default(''),
    refunds: z.array(z.object({ mode: text(20), amount: paise(), reference: text(60).default('') })).max(6),
    customerId: id().nullable().default(null),
    customer: z.object({ name: text(100), phone: text(20) }).default({ name: '', phone: '' }),
  }),
  deliveryStep: z.object({
    id: id(),
    status: z.enum(['out', 'delivered', 'pending', 'cancelled']),
    assignedTo: text(60).default(''),
  }),
};
