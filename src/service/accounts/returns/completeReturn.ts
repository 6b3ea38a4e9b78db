import { randomUUID } from 'node:crypto';
import { isCash, isCredit } from '../../../common/billing';
import type { HandlerInput } from '../../../common/ipc/commands';
import { localDate } from '../../../common/localDate';
import type { SavedCustomer } from '../../../common/types/accounts';
import type { SaleDoc } from '../../../common/types/selling';
import type { ReturnableBill, ReturnDoc, ReturnResult, StoredReturnDoc } from '../../../common/types/returns';
import type { PrintResult } from '../../../common/types/printing';
import { isoAt } from '../../clock';
import type { Passed } from '../../commands';
import type { ServiceContext } from '../../context';
import { drawerUsable, type Printing } from '../../devices';
import { CounterError } from '../../errors';
import { nextNumber } from '../../selling';
import { insertReturnRow, insertRows, type Db } from '../../store';
import { companySettings, type QueueDocument } from '../../sync';
import { creditCustomer } from './creditCustomer';
import { asksForCredit, refundLabel, refundParts } from './refundParts';
import { returnedLines, type ReturnedLine } from './returnLines';

export const CREDIT_ACTION = 'Keeping a refund as credit';
/** `requireOnline` needs a phone to ask about when the cashier has typed none. */
const NO_PHONE = '0000000';
const PRINT_FAILED = "The credit note is saved, but it couldn't be printed.";

export interface ReturnDeps {
  /** Checked before any request about a customer leaves; the whole guard runs after the answer. */
  requirePermission: (perm: 'returns') => unknown;
  findBill: (number: string) => Promise<ReturnableBill>;
  findCustomerByPhone: (phone: string) => SavedCustomer | null;
  queueDocument: QueueDocument;
  printing: Pick<Printing, 'printDocument'>;
}

const viewLine = ({ doc, from }: ReturnedLine): StoredReturnDoc['view'][number] => ({
  name: from.name,
  pack: from.pack,
  batch: from.batch,
  hsn: '',
  qty: doc.qty,
  loose: from.loose,
  unit: '',
  rate: from.rate,
  mrp: 0,
  discount: 0,
  amount: doc.amount,
  gstRate: from.gstRate,
});

/**
 * A bill of this counter that had no customer takes the one whose account the credit went to, so that the bill
 * and the credit note name the same person here. The server has the bill as it was sent; it is not sent again.
 */
function nameTheBill(db: Db, number: string, customer: { name: string; phone: string }): void {
  const row = db.one<{ doc: string }>('select doc from sales where number = ?', number);
  if (!row) return;
  const doc = JSON.parse(row.doc) as SaleDoc;
  if (doc.customer.name || doc.customer.phone) return;
  doc.customer = { ...doc.customer, name: customer.name, phone: customer.phone };
  db.run(
    'update sales set doc = ?, customer = ? where number = ?',
    JSON.stringify(doc),
    customer.name || customer.phone,
    number,
  );
}

async function printCreditNote(
  printing: ReturnDeps['printing'],
  number: string,
  openDrawer: boolean,
): Promise<PrintResult> {
  try {
    return await printing.printDocument(number, openDrawer);
  } catch (error) {
    // The credit note is stored whatever happens here; a cashier told the return failed would make it again.
    return { printed: false, printError: error instanceof CounterError ? error.message : PRINT_FAILED };
  }
}

/**
 * Takes goods back against a bill as a credit note. The look-ups that wait for the server come first (that the
 * server is there when money is to stay on the account, and the bill), then every check runs without a wait up to
 * the one transaction that stores the credit note, its stock lines and its outbox entry. The print comes after,
 * waited for, and undoes nothing.
 */
export async function completeReturn(
  ctx: ServiceContext,
  deps: ReturnDeps,
  requireOnline: (action: string, customerId: number | null, phone: string) => Promise<unknown>,
  input: HandlerInput<'completeReturn'>,
  check: () => Passed<['returns', 'gate', 'shift']>,
): Promise<ReturnResult> {
  const { db, clock } = ctx;
  if (asksForCredit(input)) {
    deps.requirePermission('returns');
    await requireOnline(CREDIT_ACTION, input.customerId, input.customer.phone.trim() || NO_PHONE);
  }
  const settingsNow = () => {
    const found = companySettings(db);
    if (!found) throw new CounterError("This counter hasn't downloaded its settings yet.");
    return found;
  };
  check();
  settingsNow();
  const bill = await deps.findBill(input.billNumber);
  // The bill may have come from the server: what the checks found before that wait is looked at afresh.
  const { user, shift } = check();
  const settings = settingsNow();

  const lines = returnedLines(bill, input.lines);
  const total = lines.reduce((sum, line) => sum + line.doc.amount, 0);
  if (total <= 0) throw new CounterError('This return has no value.');
  const refunds = refundParts(input, total, lines.length, settings);
  const credited = refunds.reduce((sum, part) => (isCredit(part.mode) ? sum + part.amount : sum), 0);
  const account =
    credited > 0
      ? creditCustomer(
          bill,
          { customerId: input.customerId, customer: input.customer },
          deps.findCustomerByPhone,
        )
      : null;
  const reason = input.reason;
  const restock = reason === 'returned';

  const uid = randomUUID();
  const now = clock.now();
  const at = isoAt(now);
  const number = db.transaction(() => {
    const next = nextNumber(db, 'CN', localDate(now));
    const doc: ReturnDoc = {
      kind: 'return',
      uid,
      at,
      userId: user.id,
      number: next,
      shiftUid: shift.uid,
      billNumber: bill.number,
      reason,
      restock,
      lines: lines.map((line) => line.doc),
      total,
      refund: total - credited,
      refundMode: refundLabel(refunds),
      notes: input.notes.trim().slice(0, 1000),
      refunds,
      ...(account ?? {}),
    };
    const stored: StoredReturnDoc = { ...doc, view: lines.map(viewLine) };
    insertReturnRow(db, {
      uid,
      number: next,
      shiftUid: shift.uid,
      at,
      userId: user.id,
      userName: user.name,
      billNumber: bill.number,
      total,
      refundMode: doc.refundMode,
      doc: JSON.stringify(stored),
    });
    if (restock) {
      // Negative moves: the goods are back on this counter's shelf until the server's stock says so itself.
      insertRows(
        db,
        'doc_lines (uid, product_id, qty)',
        doc.lines.filter((line) => line.productId !== null),
        (line) => [uid, line.productId, -line.qty],
      );
    }
    deps.queueDocument('return', uid, next, doc);
    if (account && !bill.online) nameTheBill(db, bill.number, account.customer);
    return next;
  });

  const drawer = refunds.some((part) => isCash(part.mode)) && drawerUsable(db);
  const print = await printCreditNote(deps.printing, number, drawer);
  return { number, total, refunded: total - credited, credited, ...print, drawer };
}
