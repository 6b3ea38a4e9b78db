import { APP_ENTRY } from '../../../common/appOrigin';
import type { CommandInput } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CommandName } from '../../../common/ipc/names';
import type { AccountCustomer } from '../../../common/types/accounts';
import type { PrintOutcome } from '../../../common/types/selling';
import { ServerError } from '../../errors';
import { createDispatcher } from '../../shell/dispatch';
import { requireOpenGate } from '../../shell/gate';
import { mergeHandlers } from '../../shell/handlers';
import { counterFixture } from '../../shifts/testing/counterFixture';
import { queueDocument } from '../../sync/outbox';
import { createSelling, type SellingDeps } from '..';
import { addBatch, addCategory, addItem } from './catalogue';

/**
 * The server's answer to a dues look-up, set by each test. It stands for the signed server call, whose real
 * client belongs to the sync subsystem; the account rules that read the answer are the real ones.
 */
export interface FakeAccounts {
  online: boolean;
  customer: AccountCustomer | null;
  queries: string[];
  /** Runs while the look-up is on its way, as another command would. */
  during?: () => void;
}

/** A counter with a catalogue, signed-in access, shifts, accounts and selling, behind the real dispatcher. */
export async function saleFixture() {
  const server: FakeAccounts = { online: true, customer: null, queries: [] };
  const base = await counterFixture({
    signedGet: async (query) => {
      server.queries.push(query);
      server.during?.();
      if (!server.online)
        throw new ServerError("Can't reach Ruvana. Check the internet connection.", 'network');
      return { customer: server.customer, history: [] };
    },
  });
  const { ctx, db, clock, access, shifts, accounts } = base;

  addCategory(db, { id: 1, name: 'Groceries', gst: 5 });
  addItem(db, { id: 1, name: 'Toor Dal', categoryId: 1, pack: '1 kg', gst: 5, hsn: '0713' });
  addBatch(db, { id: 11, itemId: 1, batch: 'TD-24', sku: 'TD1', mrp: 17200, best: '2027-03-31', qty: 50 });
  addItem(db, { id: 2, name: 'Sugar', categoryId: 1, loose: true, unit: 'kg', gst: 5, salePrice: 4800 });
  addBatch(db, { id: 21, itemId: 2, mrp: 0, qty: 100 });
  addItem(db, { id: 3, name: 'Marie Biscuits', categoryId: 1, gst: 18 });
  addBatch(db, { id: 31, itemId: 3, batch: 'MB-9', mrp: 3000, best: '2020-01-01' });
  addItem(db, { id: 4, name: 'Smart Phone', categoryId: 1, tracked: true, gst: 18 });
  addBatch(db, { id: 41, itemId: 4, mrp: 1_200_000 });
  addItem(db, { id: 5, name: 'Refrigerator', categoryId: 1, gst: 18 });
  addBatch(db, { id: 51, itemId: 5, mrp: 6_000_000 });
  addItem(db, { id: 6, name: 'Basket', categoryId: 1, gst: 0 });
  addBatch(db, { id: 61, itemId: 6, mrp: 43_200 });
  db.run(`insert into customers (id, name, phone, gstin, state, address) values
    (501, 'Asha Kulkarni', '', '', '27', ''),
    (502, 'Bharat Traders', '', '29ABCDE1234F1Z5', '29', '')`);

  const prints: { number: string; drawer: boolean }[] = [];
  const printer = { outcome: Promise.resolve<PrintOutcome>({ printed: true, printError: '' }) };
  const deps: SellingDeps = {
    requirePermission: (perm) => access.requirePermission(perm),
    hasPermission: (perm) => access.hasPermission(perm),
    takeApproval: (token) => access.takeApproval(token),
    requireOpenGate: () => requireOpenGate(db, clock, true),
    requireOpenShift: () => shifts.requireOpenShift(),
    findCustomerById: (id) => accounts.findCustomerById(id),
    findCustomerByPhone: (phone) => accounts.findCustomerByPhone(phone),
    requireOnline: (action, customerId, phone) => accounts.requireOnline(action, customerId, phone),
    queueDocument: (kind, uid, number, doc, json) => queueDocument(ctx, kind, uid, number, doc, json),
    // Stands for the receipt print queue, which this build does not have yet.
    printReceipt: (number, drawer) => {
      prints.push({ number, drawer });
      return printer.outcome;
    },
  };
  const selling = createSelling(ctx, deps);
  const events: string[] = [];
  const logged: unknown[] = [];
  const dispatch = createDispatcher({
    handlers: mergeHandlers(access.handlers, shifts.handlers, accounts.handlers, selling.handlers),
    devUrl: null,
    broadcastState: () => events.push('state'),
    nudgeSync: () => events.push('nudge'),
    logError: (error) => logged.push(error),
  });

  return {
    ...base,
    server,
    selling,
    prints,
    printer,
    events,
    /** What the bridge would have written to standard error. */
    logged,
    call<K extends CommandName>(name: K, input?: CommandInput<K>): Promise<Envelope<unknown>> {
      return dispatch(name, input, { url: APP_ENTRY, isMainFrame: true });
    },
    /** Everything a refused bill must not leave behind. */
    written: () => ({
      sales: db.one<{ n: number }>('select count(*) as n from sales')?.n,
      docLines: db.one<{ n: number }>('select count(*) as n from doc_lines')?.n,
      saleOutbox: db.one<{ n: number }>(`select count(*) as n from outbox where kind = 'sale'`)?.n,
      billSeries: db.one<{ n: number }>(`select count(*) as n from series where series like 'SRI____IN%'`)?.n,
    }),
  };
}

export type SaleFixture = Awaited<ReturnType<typeof saleFixture>>;
