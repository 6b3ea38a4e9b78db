import { z } from 'zod';
import type { BillRow, BillView } from '../../types/bills';
import type { DeliveryRow } from '../../types/deliveries';
import type { PrintResult } from '../../types/printing';
import { RETURN_REASONS, type ReturnableBill, type ReturnResult } from '../../types/returns';
import { command } from '../contract';
import { id, multilineText, paise, text } from '../rules';

/** Bills, returns and deliveries. */
export const billsCommands = {
  bills: command(z.object({ q: text(60).default(''), shiftOnly: z.boolean().default(false) })).returns<
    BillRow[]
  >(),
  receipt: command(z.object({ number: text(30) })).returns<BillView>(),
  reprint: command(z.object({ number: text(30) })).returns<PrintResult>(),
  findBill: command(z.object({ number: text(30) })).returns<ReturnableBill>(),
  completeReturn: command(
    z.object({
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
  ).returns<ReturnResult>(),
  deliveries: command().returns<DeliveryRow[]>(),
  deliveryStep: command(
    z.object({
      id: id(),
      status: z.enum(['out', 'delivered', 'pending', 'cancelled']),
      assignedTo: text(60).default(''),
    }),
  ).returns<DeliveryRow[]>(),
};
