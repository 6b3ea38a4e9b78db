/*
 * Runs the assembled service against a development server with demo data and a recording printer,
 * from set-up to reset. The first test calls the commands in a working order, each step leaving
 * what later ones use, such as the user id, the open shift and the bill number, and then compares
 * the names called with the command list. The second compares the flags on the commands with the
 * two lists below. Both share one service.
 */
import { startDevServer, type DevServer } from '../../../devserver';
import { demoLogins } from '../../../devserver/seed/demoLogins';
import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import type { DuesReply } from '../../common/types/accounts';
import type { DeliveryRow } from '../../common/types/deliveries';
import type { SaleResult } from '../../common/types/selling';
import { windowsNotAvailable } from '../../platform/notAvailable';
import { testCounterService, type TestService } from '../testing/counterService';
import { startRecordingPrinter, type RecordingPrinter } from '../testing/printers/recordingPrinter';

const logins = demoLogins();
const PIN = '4826';

/** The command table's "Changes state" and "Nudge" columns. */
const CHANGES_STATE = [
  'setupRegister',
  'signInPin',
  'setPin',
  'lock',
  'openShift',
  'cashMove',
  'closeShift',
  'completeSale',
  'completeReturn',
  'savePrinter',
  'saveDrawer',
  'saveScale',
  'devicesDone',
  'resetCounter',
  'receivePayment',
];
/**
 * Each name here is also in `CHANGES_STATE`.
 */
const NUDGES_SYNC = [
  'openShift',
  'cashMove',
  'closeShift',
  'completeSale',
  'completeReturn',
  'receivePayment',
];

let server: DevServer;
let printer: RecordingPrinter;
let t: TestService;
// The server and printer are up before the service is made, and their addresses are handed over
// later through `setupFind` and `savePrinter`.
beforeAll(async () => {
  server = await startDevServer({ seed: 'demo' });
  printer = await startRecordingPrinter();
  t = testCounterService({
    start: Date.now(),
    windows: { ...windowsNotAvailable, printers: async () => [] },
  });
});
// Taken down in reverse, so the service stops before what it talks to.
afterAll(async () => {
  t.dispose();
  await printer.close();
  await server.close();
});

describe('the service as the app assembles it', () => {
  it('answers every command of the list that has been built, and only those are unavailable', async () => {
    const called = new Set<string>();
    // Records the name, then expects success. The name is part of the compared object so that a
    // failure shows which command it was, next to its answer.
    const ok = async <T>(name: CommandName, input?: unknown): Promise<T> => {
      called.add(name);
      const answer = await t.call(name, input);
      expect({ name, answer }).toMatchObject({ name, answer: { ok: true } });
      return (answer as { data: T }).data;
    };

    await ok('state');
    // Set-up has to find the server and sign a manager in before it can register the counter.
    await ok('setupFind', { server: server.url, workspace: logins.workspace });
    await ok('setupSignIn', { ...logins.manager, code: '' });
    await ok('setupRegister', { register: 'Counter 1', warehouseId: null });
    await ok('devicesDone');
    await ok('cashiers');
    // The password sign-in yields the user id that `setPin` needs; locking and signing in again
    // then proves the new PIN works.
    const { userId } = await ok<{ userId: number }>('signInPassword', { ...logins.manager, code: '' });
    await ok('setPin', { userId, pin: PIN });
    await ok('lock');
    await ok('signInPin', { userId, pin: PIN });

    // A plain pack with one batch in date, priced at its MRP, as the pull stored it.
    const item = t.ctx.db.one<{ id: number; code: string; batchId: number; mrp: number }>(
      `select i.id, i.code, b.id as batchId, b.mrp from items i join batches b on b.item_id = i.id
       where i.loose = 0 and i.tracked = 0 and i.sale_price is null and i.code <> '' and b.mrp > 0
         and b.best > date('now', '+30 days')
       order by i.id limit 1`,
    )!;
    await ok('displayState');
    await ok('displayShow', { t: 'idle' });
    await ok('displayOpen', { open: false });
    await ok('pickSerialPort', { portId: 'none' });
    await ok('categories');
    await ok('search', { q: '', limit: 5 });
    await ok('favourites');
    await ok('toggleFavourite', { itemId: item.id });
    await ok('scan', { code: item.code });
    await ok('customers', { q: 'a' });
    await ok('findCustomer', { phone: '98450 12345' });
    // The customer found by this phone is the one who pays in `receivePayment` below.
    const dues = await ok<DuesReply>('dues', { phone: '98450 12345', id: 0 });

    // The shift stays open for the sale, the return and the payment, and is closed near the end.
    await ok('openShift', { float: 0 });
    await ok('cashMove', { dir: 'in', amount: 100, reason: 'Change from the bank' });
    await ok('approve', { userId, pin: PIN, pct: 5 });
    // A cash tender counts even with amount 0, since the cash part is whatever the other tenders
    // leave. The large sum handed over covers any ordinary price: a bill of 17,200 paise would
    // give 99,982,700 in change.
    const sale = await ok<SaleResult>('completeSale', {
      lines: [{ batchId: item.batchId, qty: 1, rate: item.mrp }],
      tenders: [{ mode: 'Cash', amount: 0, tendered: 99_999_900 }],
    });
    // No printer has been saved yet, and the command must still answer.
    await ok('printResult', { number: sale.number });
    await ok('findBill', { number: sale.number });
    // Lines are numbered from 0, so this returns the whole bill in cash.
    await ok('completeReturn', {
      billNumber: sale.number,
      lines: [{ lineNo: 0, qty: 1 }],
      reason: 'returned',
      refundMode: 'Cash',
      refunds: [],
    });
    // Searches by the last five characters of the bill number.
    await ok('bills', { q: sale.number.slice(-5), shiftOnly: true });
    await ok('receipt', { number: sale.number });
    await ok('printers');
    // From here on the recording printer is the saved one, so the later print and drawer commands
    // have a device to reach.
    await ok('savePrinter', { kind: 'network', host: printer.host, port: printer.port });
    await ok('testPrint', { kind: 'network', host: printer.host, port: printer.port });
    await ok('reprint', { number: sale.number });
    await ok('testDrawer', { pin: 1 });
    await ok('saveDrawer', { enabled: true, pin: 1 });
    await ok('openDrawer');
    await ok('saveScale', { enabled: false, port: null, baud: 9600, ask: 'none' });
    await ok('receivePayment', {
      customerId: dues.customer!.id,
      customer: { name: '', phone: '98450 12345' },
      tenders: [{ mode: 'Cash', amount: 100 }],
    });
    // The demo company's bill waiting to go out.
    const [waiting] = await ok<DeliveryRow[]>('deliveries');
    // Relies on the demo data holding at least one delivery; with an empty list `waiting` would be
    // undefined and this line would throw.
    await ok('deliveryStep', { id: waiting.id, status: 'out', assignedTo: 'Manju' });
    await ok('printShift');
    // Counting 0 although cash was put in checks that a difference doesn't stop the shift from
    // closing.
    await ok('closeShift', { counted: 0 });
    await ok('problems');
    await ok('syncNow');
    await ok('resetCounter');

    // Every command of the list has been answered: none is left without a handler.
    expect([...called].sort()).toEqual([...COMMAND_NAMES].sort());
    // The assembled table must hold exactly the names called, so a handler the walk above leaves
    // out fails here too.
    expect(Object.keys(t.service.commands).sort()).toEqual([...called].sort());
  });

  it('flags the commands that change the state and the ones that nudge sync, as the command table says', () => {
    // Both sides are filtered from this list, so the order of the names in the tables above
    // doesn't matter. A listed name without a handler drops out of both sides; the test above
    // catches that.
    const built = COMMAND_NAMES.filter((name) => t.service.commands[name]);
    // A flag left undefined counts as not set.
    const flagged = (flag: 'changesState' | 'nudgesSync') =>
      built.filter((name) => t.service.commands[name]?.[flag]);
    expect(flagged('changesState')).toEqual(built.filter((name) => CHANGES_STATE.includes(name)));
    expect(flagged('nudgesSync')).toEqual(built.filter((name) => NUDGES_SYNC.includes(name)));
  });
});
