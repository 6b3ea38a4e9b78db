/*
 * Stores money a customer pays towards what they owe, as one numbered receipt for each way they
 * paid. The caller's permission is checked first, then comes the online check, the only wait.
 * After it the full guard, the settings, the customer and the tenders are checked without another
 * pause, so a refusal leaves nothing written. One transaction then stores the receipt rows and
 * queues their documents, and the cash drawer is started once that is done.
 */
import { randomUUID } from 'node:crypto';
import { isCash } from '../../common/billing';
import { localDate } from '../../common/localDate';
import type { PaymentResult, ReceiptDoc } from '../../common/types/accounts';
import type { HandlerInput } from '../../common/ipc/commands';
import { PHONE_PATTERN } from '../../common/phone';
import { isoAt } from '../clock';
import type { Passed } from '../commands';
import type { ServiceContext } from '../context';
import { drawerUsable } from '../devices';
import { CounterError } from '../errors';
import { nextNumber } from '../selling';
import { startDrawer } from '../shifts';
import { insertReceiptRow } from '../store';
import { companySettings } from '../sync';
import type { AccountsDeps } from './deps';

export const PAYMENT_ACTION = 'Taking a payment against dues';

interface Tender {
  mode: string;
  amount: number;
  reference: string;
}

/** Each tender under the company's own spelling of its method; tenders of nothing are no tenders. */
function readTenders(given: HandlerInput<'receivePayment'>['tenders'], methods: string[]): Tender[] {
  // Amounts are rounded before the filter, so 0.4 becomes 0 and is dropped. A method the company
  // doesn't have is refused only after the filter, so an unknown mode with no amount against it
  // blocks nothing.
  const tenders = given
    .map((t) => ({
      mode: methods.find((m) => m.trim().toLowerCase() === t.mode.trim().toLowerCase()),
      amount: Math.round(t.amount),
      reference: t.reference.trim().slice(0, 60),
    }))
    .filter((t) => t.amount > 0);
  if (tenders.length === 0) throw new CounterError('Enter the amount received.');
  return tenders.map((t) => {
    if (t.mode === undefined) throw new CounterError('Pick how they paid.');
    return { mode: t.mode, amount: t.amount, reference: t.reference };
  });
}

export async function receivePayment(
  ctx: ServiceContext,
  deps: AccountsDeps,
  requireOnline: (action: string, customerId: number | null, phone: string) => Promise<unknown>,
  input: HandlerInput<'receivePayment'>,
  check: () => Passed<['sell', 'gate', 'shift']>,
): Promise<PaymentResult> {
  const { db, clock } = ctx;
  // No request about a customer leaves for a caller who may not sell; the whole guard runs after the answer.
  deps.requirePermission('sell');
  await requireOnline(PAYMENT_ACTION, input.customerId, input.customer.phone);
  // Everything below runs after the only wait, so it sees the counter as it is when the payment is stored.
  const { user, shift } = check();
  const settings = companySettings(db);
  if (!settings) throw new CounterError("This counter hasn't downloaded its settings yet.");

  const customer = {
    name: input.customer.name.trim().slice(0, 100),
    phone: input.customer.phone.trim().slice(0, 20),
  };
  // A saved customer is known by id, so name and phone are demanded only when there is no id.
  if (input.customerId === null && (!customer.name || !PHONE_PATTERN.test(customer.phone))) {
    throw new CounterError("Enter the customer's name and phone.", 'customer_needed');
  }
  const tenders = readTenders(input.tenders, settings.billing.paymentModes);

  // One reading of the clock gives both the timestamp and the date used for numbering, so a
  // payment taken around midnight can't carry two different days.
  const now = clock.now();
  const at = isoAt(now);
  const date = localDate(now);
  // Two tenders, say cash and card, become two receipts with a uid and number each. They share the
  // transaction so that a payment is never stored in part.
  const numbers = db.transaction(() =>
    tenders.map((tender) => {
      const uid = randomUUID();
      const number = nextNumber(db, 'RC', date);
      const doc: ReceiptDoc = {
        kind: 'receipt',
        uid,
        at,
        userId: user.id,
        number,
        shiftUid: shift.uid,
        customerId: input.customerId,
        customer,
        mode: tender.mode,
        amount: tender.amount,
        reference: tender.reference,
      };
      insertReceiptRow(db, {
        uid,
        number,
        shiftUid: shift.uid,
        at,
        userId: user.id,
        userName: user.name,
        customer: customer.name || customer.phone,
        mode: tender.mode,
        amount: tender.amount,
        doc: JSON.stringify(doc),
      });
      deps.queueDocument('receipt', uid, number, doc);
      return number;
    }),
  );

  // One cash tender among several is enough to open the drawer.
  const drawer = tenders.some((t) => isCash(t.mode)) && drawerUsable(db);
  if (drawer) startDrawer(() => deps.printing.openCashDrawer());
  return { numbers, total: tenders.reduce((sum, t) => sum + t.amount, 0), drawer };
}
