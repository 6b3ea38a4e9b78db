/*
 * Runs the device commands of a whole counter against a private CUPS server and a printer that
 * records the bytes it receives. Both are started once and shared by every test, while the
 * counter, with its database, is made new for each. Tests call commands as a page would and then
 * check the reply envelope, the stored settings or the recorded job. Jobs are read strictly in the
 * order they arrived, so a test that makes the printer receive something has to read it before it
 * ends.
 */
import type { CommandInput } from '../../common/ipc/commands';
import type { Envelope } from '../../common/ipc/envelope';
import { printedNow } from '../../common/printing';
import type { CounterState } from '../../common/types/state';
import { windowsNotAvailable } from '../../platform/notAvailable';
import { cupsPrinters } from '../../platform/printing/cupsPrinters';
import { createCupsSpooler } from '../../platform/printing/cupsSpooler';
import { counterFixture, type CounterFixture } from '../shifts/testing/counterFixture';
import { readSetting, writeSetting } from '../store';
import { readTextReceipt } from '../testing/printers/escposText';
import { cupsInstalled, startPrivateCups, type PrivateCups } from '../testing/printers/privateCups';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../testing/printers/recordingPrinter';

const ONLY_MANAGER = {
  ok: false,
  error: "Only a manager can change this counter's devices.",
  code: 'forbidden',
};
const NOT_RECEIPT_PRINTER = {
  ok: false,
  error: 'The cash drawer opens through a USB or network receipt printer. Set the printer up first.',
  code: '',
};
/**
 * These bytes are written out here and not taken from the encoder, so a changed command there
 * shows up as a failure.
 */
const INIT = [27, 64];
const pulse = (pin: number) => [27, 112, pin, 25, 250];

let cups: PrivateCups;
let printer: RecordingPrinter;
/**
 * Number of recorded jobs read so far, counted over the whole file because the printer outlives
 * each test. Resetting it between tests would hand back old jobs.
 */
let jobs = 0;
let f: CounterFixture;

beforeAll(async () => {
  cups = await startPrivateCups();
  printer = await startRecordingPrinter();
});
afterAll(async () => {
  await cups.stop();
  await printer.close();
});
beforeEach(async () => {
  // Only the printer list and the spooler are real here, and both use the private server's
  // environment, so printers installed on the machine running the tests do not come into it.
  f = await counterFixture({
    spooler: createCupsSpooler({ env: cups.env }),
    windows: { ...windowsNotAvailable, printers: () => cupsPrinters({ env: cups.env }) },
  });
});
afterEach(() => f.dispose());

type PrinterInput = CommandInput<'savePrinter'>;
/**
 * Reads the port when called. The printer exists only after `beforeAll`, so this must not be
 * called while the tests are still being declared.
 */
const network = (extra: Partial<PrinterInput> = {}): PrinterInput => ({
  kind: 'network',
  host: '127.0.0.1',
  port: printer.port,
  ...extra,
});
const next = () => printer.job(jobs++);
/**
 * Unwraps a successful reply and throws with the full envelope otherwise, so a refused command
 * shows its error text. The type is the caller's claim and is not checked.
 */
const dataOf = async <T>(reply: Promise<Envelope<unknown>>): Promise<T> => {
  const envelope = await reply;
  if (!envelope.ok) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
};

describe.skipIf(!cupsInstalled)('who may see and change the devices', () => {
  it('lets anyone in the fresh set-up period do all, then only a manager change them', async () => {
    f.access.beginFreshSetup();
    expect(f.state().canChangeDevices).toBe(true);
    // The list is empty because no queue has been added to the private server; tests that add
    // queues take them away again.
    expect(await f.call('printers')).toEqual({ ok: true, data: [] });
    expect(await f.call('saveScale', { enabled: true, port: null, baud: 2400, ask: 'W' })).toMatchObject({
      ok: true,
    });

    await f.signIn('ravi');
    expect(f.state().canChangeDevices).toBe(false);
    // Kept as text so the whole stored value can be compared after the refused calls, which would
    // have changed the baud rate from 2400 to 9600.
    const saved = JSON.stringify(readSetting(f.db, 'scale-device', null));
    expect(await f.call('savePrinter', network())).toEqual(ONLY_MANAGER);
    expect(await f.call('saveDrawer', { enabled: true, pin: 1 })).toEqual(ONLY_MANAGER);
    expect(await f.call('saveScale', { enabled: false, port: null, baud: 9600, ask: 'none' })).toEqual(
      ONLY_MANAGER,
    );
    expect(JSON.stringify(readSetting(f.db, 'scale-device', null))).toBe(saved);
    expect([readSetting(f.db, 'printer', null), readSetting(f.db, 'drawer', null)]).toEqual([null, null]);
    // A cashier still tries out the printer a manager is setting up.
    expect(await f.call('printers')).toMatchObject({ ok: true });
    expect(await f.call('testPrint', network())).toEqual({
      ok: true,
      data: { printed: true, printError: '' },
    });
    // Takes the test print off the record. Left unread, it would be returned as the first job of a
    // later test.
    await next();

    f.access.signOut();
    for (const command of ['printers', 'openDrawer'] as const)
      expect(await f.call(command)).toEqual({ ok: false, error: 'Sign in first.', code: 'signed_out' });
    expect(await f.call('testDrawer', { pin: 0 })).toMatchObject({ code: 'signed_out' });

    await f.signIn('meera');
    // The same call was refused for the cashier above, so the role alone makes the difference.
    expect(await f.call('savePrinter', network())).toMatchObject({ ok: true });
  });
});

describe.skipIf(!cupsInstalled)('saving the printer and the drawer', () => {
  beforeEach(() => f.signIn('meera'));

  it('turns the drawer off, keeping its pin, when the printer saved cannot open one, and broadcasts the state', async () => {
    await dataOf(f.call('savePrinter', network()));
    await dataOf(f.call('saveDrawer', { enabled: true, pin: 1 }));
    // Emptied in place, because the fixture holds on to this same array. The two saves above have
    // already broadcast, and only the next one is to be counted.
    f.events.length = 0;
    const state = await dataOf<CounterState>(f.call('savePrinter', { kind: 'page', deviceName: 'Office' }));
    expect(state.devices.drawer).toEqual({ enabled: false, pin: 1 });
    // Only the kind and the device name were sent; the other fields are the defaults filled in for
    // a printer.
    expect(state.devices.printer).toEqual({
      kind: 'page',
      deviceName: 'Office',
      host: '',
      port: 9100,
      width: 80,
      copies: 1,
      image: false,
    });
    // One broadcast, although this save writes both the drawer and the printer.
    expect(f.events).toEqual(['state']);
    // Going back to a receipt printer must not switch the drawer on by itself; only the pin
    // survives the round trip.
    const back = await dataOf<CounterState>(f.call('savePrinter', network()));
    expect(back.devices.drawer).toEqual({ enabled: false, pin: 1 });
  });

  it("lists the computer's printers with the default marked", async () => {
    await cups.addRawQueue('front', printer.host, printer.port);
    await cups.addRawQueue('back', printer.host, printer.port);
    await cups.setDefault('back');
    try {
      // The order of the list is left open, since only the names and the default mark matter.
      expect(await dataOf(f.call('printers'))).toEqual(
        expect.arrayContaining([
          { name: 'front', label: 'front', isDefault: false },
          { name: 'back', label: 'back', isDefault: true },
        ]),
      );
    } finally {
      // The server is shared, so a queue left behind would break the tests that expect a computer
      // without printers, even when this one fails halfway.
      await cups.removeQueue('front');
      await cups.removeQueue('back');
    }
  });
});

describe.skipIf(!cupsInstalled)('the test print', () => {
  beforeEach(() => f.signIn('meera'));

  it('prints the test receipt at the width being tried, on settings not yet saved, and the same bytes through the spooler', async () => {
    expect(await dataOf(f.call('testPrint', network({ width: 58 })))).toEqual({
      printed: true,
      printError: '',
    });
    const bytes = await next();
    const receipt = readTextReceipt(bytes);
    // A test print leaves the drawer shut.
    expect(receipt.pulsePin).toBeNull();
    expect(receipt.copies).toHaveLength(1);
    const [lines] = receipt.copies;
    // Paper of 58 mm takes 32 characters a line. "If you can read this, the" is 25 long and "
    // printer" would make it 33, so the sentence wraps there. The "?" in the counter line stands
    // for a character outside printable ASCII.
    expect(lines.map((line) => line.text)).toEqual([
      'Sri Stores',
      'Test receipt',
      '-'.repeat(32),
      'Counter 1 ? 58 mm paper',
      printedNow(f.clock.now()),
      '-'.repeat(32),
      'If you can read this, the',
      'printer works.',
    ]);
    expect(lines[0]).toMatchObject({ center: true, bold: true });
    // Trying a printer out must not save it.
    expect(readSetting(f.db, 'printer', null)).toBeNull();

    // A raw queue passes data on unchanged, and this one leads to the same recording printer, so
    // the USB route can be compared byte for byte with the network route. Both receipts carry the
    // time, which the fixture's clock has to give alike twice.
    await cups.addRawQueue('receipts', printer.host, printer.port);
    try {
      const usb: PrinterInput = { kind: 'usb', deviceName: 'receipts', width: 58 };
      expect(await dataOf(f.call('testPrint', usb))).toEqual({ printed: true, printError: '' });
      expect(await next()).toEqual(bytes);
    } finally {
      await cups.removeQueue('receipts');
    }
  });

  // Settings are given as functions because the table is built before `beforeAll` has run, when
  // the printer has no port yet.
  it.each<[string, () => PrinterInput | Promise<PrinterInput>, string | RegExp]>([
    ['a network printer without an address', () => network({ host: '' }), "Enter the printer's IP address."],
    [
      'a network printer that is switched off',
      async () => network({ port: await refusedPort() }),
      /^Can't reach a printer at 127\.0\.0\.1:\d+\. Check the IP address, and that the printer is on the same network\.$/,
    ],
    [
      'a USB printer on a computer without one',
      () => ({ kind: 'usb' }),
      "No printer is installed on this computer. Install the receipt printer's driver first.",
    ],
    [
      'a USB printer the spooler does not know',
      () => ({ kind: 'usb', deviceName: 'gone' }),
      'The printer refused the receipt: The printer or class does not exist.',
    ],
  ])('answers %s with the print error, not a failure', async (_, settings, message) => {
    const result = await f.call('testPrint', await settings());
    expect(result).toEqual({
      ok: true,
      data: { printed: false, printError: expect.stringMatching(message) },
    });
  });

  it('prints nothing for a counter without a printer', async () => {
    // Having no printer is a choice and not an error, hence the empty message.
    expect(await dataOf(f.call('testPrint', { kind: 'none' }))).toEqual({ printed: false, printError: '' });
  });
});

describe.skipIf(!cupsInstalled)('printing a stored document for the other subsystems', () => {
  it('reports a document it cannot lay out as the print error, and the printer gets nothing', async () => {
    writeSetting(f.db, 'printer', network());
    // Compared with the count at the end, which shows that neither attempt reached the printer.
    const accepted = printer.accepted;
    expect(await f.devices.printDocument('SRI2606INA99999', true)).toEqual({
      printed: false,
      printError: 'No bill SRI2606INA99999 on this counter.',
    });
    // Written without a value, the setting is gone. The same unknown bill now gives a different
    // answer, so missing settings are noticed before the bill is looked up.
    writeSetting(f.db, 'settings');
    expect(await f.devices.printDocument('SRI2606INA99999', false)).toEqual({
      printed: false,
      printError: "This counter hasn't downloaded its settings yet.",
    });
    expect(printer.accepted).toBe(accepted);
  });
});

describe.skipIf(!cupsInstalled)('the cash drawer', () => {
  beforeEach(() => f.signIn('meera'));

  it('pulses a pin being tried while the drawer is off, and only a drawer that is on from the drawer buttons', async () => {
    writeSetting(f.db, 'printer', network());
    // No drawer has been saved at this point. Passing a pin is what lets the pulse through, so it
    // can be tried before it is switched on.
    expect(await f.call('testDrawer', { pin: 1 })).toEqual({ ok: true, data: null });
    expect([...(await next())]).toEqual([...INIT, ...pulse(1)]);
    expect(await f.call('openDrawer')).toEqual({
      ok: false,
      error: 'No cash drawer is set up on this counter.',
      code: '',
    });

    writeSetting(f.db, 'drawer', { enabled: true, pin: 1 });
    expect(await f.call('openDrawer')).toEqual({ ok: true, data: null });
    expect([...(await next())]).toEqual([...INIT, ...pulse(1)]);
    // Everything the printer accepted has been read, so the refused `openDrawer` in between sent
    // nothing.
    expect(printer.accepted).toBe(jobs);
  });

  it('says why it did not open: no receipt printer, or the printer out of reach', async () => {
    writeSetting(f.db, 'drawer', { enabled: true, pin: 0 });
    // Written straight to the store, because `savePrinter` would switch the drawer off and the
    // check for a receipt printer would not be reached.
    writeSetting(f.db, 'printer', { kind: 'page', deviceName: 'Office' });
    expect(await f.call('openDrawer')).toEqual(NOT_RECEIPT_PRINTER);
    expect(await f.call('testDrawer', { pin: 0 })).toEqual(NOT_RECEIPT_PRINTER);
    // Removes the printer setting; a counter with no printer gets the same answer as one with a
    // page printer.
    writeSetting(f.db, 'printer');
    expect(await f.call('openDrawer')).toEqual(NOT_RECEIPT_PRINTER);

    const port = await refusedPort();
    writeSetting(f.db, 'printer', network({ port }));
    // Unlike a test print, a drawer that cannot be reached fails the command, as there is no
    // printed result to carry the message.
    expect(await f.call('openDrawer')).toEqual({
      ok: false,
      error: `Can't reach a printer at 127.0.0.1:${port}. Check the IP address, and that the printer is on the same network.`,
      code: '',
    });
  });
});
