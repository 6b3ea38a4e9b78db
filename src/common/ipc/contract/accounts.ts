import { z } from 'zod';
import type { CustomerEntry, CustomerLookup, DuesReply, PaymentResult } from '../../types/accounts';
import { command } from '../contract';
import { id, optionalId, paise, text } from '../rules';

/** Customers, dues and payments. */
export const accountsCommands = {
  customers: command(z.object({ q: text(60).default('') })).returns<CustomerEntry[]>(),
  findCustomer: command(z.object({ phone: text(20) })).returns<CustomerLookup>(),
  dues: command(z.object({ phone: text(20).default(''), id: optionalId().default(0) })).returns<DuesReply>(),
  receivePayment: command(
    z.object({
      customerId: id().nullable().default(null),
      customer: z.object({ name: text(100), phone: text(20) }),
      tenders: z
        .array(z.object({ mode: text(20), amount: paise(), reference: text(60).default('') }))
        .min(1)
        .max(6),
    }),
  ).returns<PaymentResult>(),
};
