import { z } from 'zod';
import { id, optionalId, paise, text } from '../rules';

/** Customers, dues and payments. */
export const accountsInputs = {
  customers: z.object({ q: text(60).default('') }),
  findCustomer: z.object({ phone: text(20) }),
  dues: z.object({ phone: text(20).default(''), id: optionalId().default(0) }),
  receivePayment: z.object({
    customerId: id().nullable().default(null),
    customer: z.object({ name: text(100), phone: text(20) }),
    tenders: z
      .array(z.object({ mode: text(20), amount: paise(), reference: text(60).default('') }))
      .min(1)
      .max(6),
  }),
};
