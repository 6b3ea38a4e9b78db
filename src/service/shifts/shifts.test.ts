/*
 * Runs the shift commands end to end on a fixture counter with its own database, clock, signed-in
 * person and recorded events. The tests follow a shift from opening to close, then send drawer
 * pulses and reports to a recording printer, then go through the refusals and check that they
 * change nothing. The fixture `f` is made anew for each test, while the printer and its job index
 * are shared by the printing tests.
 */
import type { Envelope } from '../../common/ipc/envelope';
import { isoAt } from '../clock';
import type { ShiftSummary } from '../../common/types/shift';
import type { CounterState } from '../../common/types/state';
import { writeSetting } from '../store';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../testing/printers/recordingPrinter';
import { printedLines } from '../testing/printers/escposText';
import { counterFixture, type CounterFixture, type Person } from './testing/counterFixture';
import { storeReturn, storeSale } from './testing/storedDocuments';

let f: CounterFixture;
beforeEach(async () => (f = await counterFixture()));
afterEach(() => f.dispose());

/**
 * Unwraps a successful reply. A refused command fails here with its whole envelope, instead of
 * later as a puzzling undefined field.
 */
const dataOf = async <T>(reply: Promise<Envelope<unknown>>): Promise<T> => {
  const envelope = await reply;
  if (!envelope.ok) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
};

describe("a shift's life", () => {
  it('opens with a float, moves cash, and closes against the cash it should hold', async () => {
    await f.signIn('priya');
    const opened = await dataOf<CounterState>(f.call('openShift', { float: 100000, count: null }));
    expect(opened.shift).toMatchObject({
      number: 'SRI2606SHA00001',
      openedBy: 'Priya Nair',
      float: 100000,
      status: 'open',
    });
    // `openShift` is declared with both `nudgesSync` and `changesState`; the nudge is expected
    // before the state.
    expect(f.events).toEqual(['nudge', 'state']);
    const shift = opened.shift!;

    // ₹250 bill paid with ₹500: the tender counts what it pays, not what was handed over.
    f.clock.advance(60_000);
    storeSale(f.db, shift.uid, {
      at: isoAt(f.clock.now()),
      total: 25000,
      tenders: [{ mode: 'Cash', amount: 25000, tendered: 50000 }],
    });
    // Refunded in cash, so these 4000 paise leave the drawer again.
    storeReturn(f.db, shift.uid, {
      at: isoAt(f.clock.now()),
      total: 4000,
      refundMode: 'Cash',
      refunds: [{ mode: 'Cash', amount: 4000 }],
    });

    // `cashMove` is guarded by `supervise`, which Priya's role does not have, so Arjun signs in
    // for this step.
    await f.signIn('arjun');
    f.clock.advance(60_000);
    const moved = await dataOf<CounterState>(
      f.call('cashMove', { dir: 'out', amount: 10000, reason: '  Bank deposit  ' }),
    );
    // 100000 float + 25000 cash sales − 4000 refunded − 10000 taken out = 111000. Had the 50000
    // handed over been counted as the sale, this would read 136000.
    expect(moved.shift).toMatchObject({
      cashOut: 10000,
      cashSales: 25000,
      cashRefunds: 4000,
      expected: 111000,
    });
    // The shift opened at 10:00 and the clock has moved on twice by a minute. The reason comes
    // back without the spaces typed around it.
    expect(moved.shift!.moves).toEqual([
      {
        at: '2026-06-15T10:02:00.000Z',
        dir: 'out',
        amount: 10000,
        reason: 'Bank deposit',
        by: 'Arjun Shetty',
      },
    ]);

    await f.signIn('priya');
    f.clock.advance(60_000);
    // With `count` null, the typed `counted` is what the drawer is taken to hold.
    const closed = await dataOf<ShiftSummary>(
      f.call('closeShift', { counted: 110500, count: null, notes: ' short by 5 ', print: false }),
    );
    expect(closed).toMatchObject({
      status: 'closed',
      closedAt: '2026-06-15T10:03:00.000Z',
      counted: 110500,
      expected: 111000,
    });
    // 110500 − 111000 = −500 paise, the five rupees short that the note speaks of.
    expect(closed.counted! - closed.expected).toBe(-500);
    const row = f.db.one(
      'select status, closed_by, counted, expected, notes from shifts where uid = ?',
      shift.uid,
    );
    expect(row).toEqual({
      status: 'closed',
      closed_by: 11,
      counted: 110500,
      expected: 111000,
      notes: 'short by 5',
    });

    // A document stamped with the shift later (it cannot happen through the commands) leaves `expected` frozen.
    storeSale(f.db, shift.uid, {
      at: isoAt(f.clock.now()),
      total: 1000,
      tenders: [{ mode: 'Cash', amount: 1000 }],
    });
    // Worked out again from the bills, the figure would be 112000: the 111000 frozen at closing
    // plus this cash bill of 1000.
    expect(f.state()).toMatchObject({ shift: null, lastShift: { uid: shift.uid, expected: 111000 } });

    const outbox = f.outbox();
    // Only the three commands queued anything; the sale and the return were written straight to
    // their tables. The cash move has no number of its own and goes out under the shift's.
    expect(outbox.map((r) => [r.kind, r.number])).toEqual([
      ['shift_open', 'SRI2606SHA00001'],
      ['cash', 'SRI2606SHA00001'],
      ['shift_close', 'SRI2606SHA00001'],
    ]);
    expect(outbox[0].uid).toBe(shift.uid);
    // Comparing the whole document shows that a missing count travels as an explicit null and is
    // not left out.
    expect(JSON.parse(outbox[0].doc)).toEqual({
      kind: 'shift_open',
      uid: shift.uid,
      at: '2026-06-15T10:00:00.000Z',
      userId: 11,
      number: 'SRI2606SHA00001',
      float: 100000,
      count: null,
    });
    // An array comparison minds the order, so this fixes the sequence of the fields in the stored
    // text as well as their names.
    expect(Object.keys(JSON.parse(outbox[1].doc))).toEqual([
      'kind',
      'uid',
      'at',
      'userId',
      'shiftUid',
      'dir',
      'amount',
      'reason',
    ]);
    const close = JSON.parse(outbox[2].doc);
    // The shift's uid is 36 characters long, so the cut at 40 leaves only four characters of the
    // suffix: `-clo`.
    expect(close).toEqual({
      kind: 'shift_close',
      uid: `${shift.uid}-clo`,
      at: '2026-06-15T10:03:00.000Z',
      userId: 11,
      shiftUid: shift.uid,
      counted: 110500,
      count: null,
      expected: 111000,
      notes: 'short by 5',
    });
    expect(close.uid).toHaveLength(40);
    expect(outbox[2].uid).toBe(close.uid);

    // The first close left no open shift, so a repeated one is refused and cannot queue a second
    // closing document.
    expect(await f.call('closeShift', { counted: 0 })).toEqual({
      ok: false,
      error: 'Open a shift first.',
      code: 'no_shift',
    });
  });

  it('opens with the count, whatever the typed float says, and stores the count', async () => {
    await f.signIn('priya');
    // The 7 is no known denomination and is dropped, and neither the typed 999 nor the sent total
    // of 1 is used: 3 × 500 + 12.50 = 1512.50 rupees, which is 151250 paise.
    const state = await dataOf<CounterState>(
      f.call('openShift', { float: 999, count: { notes: { '500': 3, '7': 2 }, coins: 12.5, total: 1 } }),
    );
    expect(state.shift!.float).toBe(151250);
    const row = f.db.one<{ count: string }>('select count from shifts');
    // The stored count keeps its total in rupees, while the `float` column beside it is in paise.
    expect(JSON.parse(row!.count)).toEqual({ notes: { '500': 3 }, coins: 12.5, total: 1512.5 });
    expect(JSON.parse(f.outbox()[0].doc).count).toEqual({ notes: { '500': 3 }, coins: 12.5, total: 1512.5 });
  });

  it('closes on the count and lets a supervisor close a shift someone else opened', async () => {
    await f.signIn('priya');
    await dataOf(f.call('openShift', { float: 50000 }));
    await f.signIn('arjun');
    // 2 × 200 + 100 is 500 rupees, so 50000 paise replaces the typed 1. No cash moved during the
    // shift, so it expects exactly its float.
    const closed = await dataOf<ShiftSummary>(
      f.call('closeShift', { counted: 1, count: { notes: { '200': 2 }, coins: 100, total: 0 } }),
    );
    expect(closed).toMatchObject({ counted: 50000, expected: 50000 });
    // 21 is Arjun's id: the closing document names whoever closed the shift, not Priya, who opened
    // it.
    expect(JSON.parse(f.outbox()[1].doc)).toMatchObject({
      userId: 21,
      count: { notes: { '200': 2 }, coins: 100, total: 500 },
    });
  });

  it('moves on to a spare place when the current one is full for the month', async () => {
    // The full series is the `RC` one, not the `SH` one that shifts are numbered from. The counter
    // leaves place A all the same, and the shift gets the first number of place B.
    f.db.run("insert into series (series, last) values ('SRI2606RCA', 99999)");
    await f.signIn('priya');
    const state = await dataOf<CounterState>(f.call('openShift', { float: 0 }));
    expect(state.shift!.number).toBe('SRI2606SHB00001');
    expect(state.counter).toMatchObject({ place: 'B', spares: 0 });
  });
});

describe('the drawer and the reports on the receipt printer', () => {
  let printer: RecordingPrinter;
  // Index of the next print job to read. The printer outlives each test, so the index runs on
  // across this block; a test that leaves a job unread would hand it to the next one.
  let jobs = 0;
  beforeAll(async () => {
    printer = await startRecordingPrinter();
  });
  afterAll(() => printer.close());
  // Writes to the fixture of the running test, so each test has to set its printer again.
  const networkPrinter = (port: number) =>
    writeSetting(f.db, 'printer', { kind: 'network', host: '127.0.0.1', port, width: 58 });
  // Reads the next job and moves the index on, so it must be called once for each report printed,
  // in order.
  const received = async () => printedLines(await printer.job(jobs++));

  it('opens the drawer after a cash move only when one is usable, and a drawer that fails undoes nothing', async () => {
    // Meera's role can both sell and supervise, so one person can open the shift and move cash.
    await f.signIn('meera');
    await dataOf(f.call('openShift', { float: 0 }));
    networkPrinter(printer.port);
    // No drawer is enabled at this point, so this move must send nothing to the printer.
    await dataOf(f.call('cashMove', { dir: 'in', amount: 500, reason: 'Change from the bank' }));
    writeSetting(f.db, 'drawer', { enabled: true, pin: 1 });
    await dataOf(f.call('cashMove', { dir: 'out', amount: 500, reason: 'Milk supplier' }));
    expect([...(await printer.job(jobs++))]).toEqual([27, 64, 27, 112, 1, 25, 250]);
    // As many jobs accepted as were read: had the first move sent a pulse, the printer would have
    // accepted one more.
    expect(printer.accepted).toBe(jobs);

    // The printer is switched off: the move is stored and answered as any other.
    networkPrinter(await refusedPort());
    const moved = await dataOf<CounterState>(
      f.call('cashMove', { dir: 'out', amount: 700, reason: 'Courier' }),
    );
    // 500 + 700 were taken out; the 500 put in is not set against them. All three moves are
    // stored, the last one although its printer could not be reached.
    expect(moved.shift!.cashOut).toBe(1200);
    expect(f.count('cash_moves')).toBe(3);
  });

  it("prints the X report of the open shift and the Z report of the shift just closed, at the paper's width", async () => {
    networkPrinter(printer.port);
    await f.signIn('priya');
    await dataOf(f.call('openShift', { float: 100000 }));
    expect(await dataOf(f.call('printShift'))).toEqual({ printed: true, printError: '' });
    const x = await received();
    // The middle dot is beyond what a receipt printer's font has. 58 mm paper: 32 columns.
    expect(x.slice(0, 2)).toEqual(['Sri Stores', 'X REPORT ? Counter 1']);
    // 100000 paise are printed as rupees, with label and amount together filling the 32 columns.
    expect(x).toContain('Opening cash            1,000.00');
    expect(x).toContain('-'.repeat(32));
    expect(x.every((line) => line.length <= 32)).toBe(true);

    const summary = await dataOf<ShiftSummary>(f.call('closeShift', { counted: 100000, print: true }));
    expect(summary.status).toBe('closed');
    const z = await received();
    expect(z[1]).toBe('Z REPORT ? Counter 1');
    // Nothing was sold, so the 100000 counted equals the float. A difference of zero is printed as
    // `Over`.
    expect(z.slice(-2)).toEqual(['Counted                 1,000.00', 'Over                        0.00']);
  });

  it('closes the shift with the Z report asked for whatever happens to the print', async () => {
    networkPrinter(await refusedPort());
    await f.signIn('priya');
    await dataOf(f.call('openShift', { float: 0 }));
    // An unreachable printer is no refusal: the command succeeds, and the failure is told in
    // `printed` and `printError`.
    expect(await dataOf(f.call('printShift'))).toEqual({
      printed: false,
      printError: expect.stringContaining("Can't reach a printer at 127.0.0.1:"),
    });
    // The same failure during a close must not keep the shift open.
    const summary = await dataOf<ShiftSummary>(f.call('closeShift', { counted: 0, print: true }));
    expect(summary.status).toBe('closed');
    expect(f.state().shift).toBeNull();
  });
});

/**
 * One way a command is refused. The reply is compared exactly, so `error` is the full text shown
 * to the user, and `code` is empty where the error carries none.
 */
interface Refusal {
  when: string;
  arrange: (f: CounterFixture) => Promise<void> | void;
  command: 'openShift' | 'cashMove' | 'closeShift' | 'printShift';
  /**
   * Left out for `printShift`, which is called without any input.
   */
  input?: object;
  error: string;
  code: string;
}

const signIn = (person: Person) => (f: CounterFixture) => f.signIn(person);
/**
 * Opens a shift as one person, then hands the counter to another. The reply to `openShift` is not
 * checked, so `opener` must have a role that can sell.
 */
const withShift =
  (opener: Person, then: Person = opener) =>
  async (f: CounterFixture) => {
    await f.signIn(opener);
    await f.call('openShift', { float: 100 });
    await f.signIn(then);
  };
/**
 * Records a latest seen time three minutes (180,000 ms) ahead of the clock, so the clock appears
 * to have gone back and the `gate` guard refuses.
 */
const clockBehind = (f: CounterFixture) =>
  writeSetting(f.db, 'clock', { offset: 0, seen: f.clock.now() + 180_000 });
/**
 * Takes away the company settings, without which a report cannot be laid out.
 */
const noSettings = (f: CounterFixture) => writeSetting(f.db, 'settings');
/**
 * Waits for each step before the next, because order matters: `clockBehind` has to follow
 * `withShift`, or the gate would refuse the opening itself.
 */
const all =
  (...steps: ((f: CounterFixture) => Promise<void> | void)[]) =>
  async (f: CounterFixture) => {
    for (const step of steps) await step(f);
  };

// Each case breaks every rule from its own onward, so the case shows which of them is checked first.
const refusals: Refusal[] = [
  {
    when: 'nobody is signed in',
    arrange: all(withShift('priya'), (f) => f.access.signOut(), clockBehind),
    command: 'openShift',
    input: { float: 1_000_000_000 },
    error: 'Sign in first.',
    code: 'signed_out',
  },
  {
    when: 'the role cannot sell',
    arrange: all(withShift('priya', 'guest'), clockBehind),
    command: 'openShift',
    input: { float: 0 },
    error: "Your role can't do this. Ask a manager.",
    code: 'forbidden',
  },
  {
    when: 'the counter is gated',
    arrange: all(withShift('priya'), clockBehind),
    command: 'openShift',
    input: { float: 0 },
    error: 'Set the correct date and time on this computer. Bills take their date from the clock.',
    code: 'clock_behind',
  },
  {
    when: 'a shift is open',
    arrange: withShift('priya'),
    command: 'openShift',
    input: { float: 1_000_000_000 },
    error: 'A shift is already open on this counter.',
    code: '',
  },
  {
    when: 'the count breaks the bridge rule',
    arrange: signIn('priya'),
    command: 'openShift',
    input: { float: 0, count: { notes: { '500': 100001 }, coins: 0, total: 0 } },
    error: 'Count of ₹500: enter a whole number.',
    code: 'invalid',
  },
  {
    when: 'the float is too large',
    arrange: signIn('priya'),
    command: 'openShift',
    input: { float: 1_000_000_000 },
    error: 'Enter the cash in the drawer (0 or more).',
    code: '',
  },
  {
    when: 'no number place is left',
    // Place A is filled through the `IN` series and the list of spares is emptied, so there is
    // nowhere to move on to. The float of 0 is valid, so the refusal comes from inside the opening
    // transaction.
    arrange: async (f) => {
      f.db.run("insert into series (series, last) values ('SRI2606INA', 99999)");
      writeSetting(f.db, 'spares', []);
      await f.signIn('priya');
    },
    command: 'openShift',
    input: { float: 0 },
    error: 'This counter has used all its numbers. Connect to the internet to get more.',
    code: 'no_numbers',
  },
  {
    when: 'a cashier moves cash',
    arrange: withShift('priya'),
    command: 'cashMove',
    input: { dir: 'out', amount: 0, reason: '' },
    error: "Your role can't do this. Ask a manager.",
    code: 'forbidden',
  },
  {
    when: 'cash moves with no shift',
    arrange: all(signIn('arjun'), clockBehind),
    command: 'cashMove',
    input: { dir: 'out', amount: 0, reason: '' },
    error: 'Open a shift first.',
    code: 'no_shift',
  },
  {
    when: 'cash moves nothing',
    arrange: all(withShift('arjun'), clockBehind),
    command: 'cashMove',
    input: { dir: 'out', amount: 0, reason: '' },
    error: 'Enter an amount.',
    code: '',
  },
  {
    when: 'cash goes out without a reason',
    arrange: withShift('arjun'),
    command: 'cashMove',
    input: { dir: 'out', amount: 100, reason: '   ' },
    error: 'Why is cash being taken out?',
    code: '',
  },
  {
    when: 'cash comes in without a reason',
    arrange: withShift('arjun'),
    command: 'cashMove',
    input: { dir: 'in', amount: 100, reason: '' },
    error: 'Why is cash being added?',
    code: '',
  },
  {
    when: 'a reason is over 200 characters',
    arrange: withShift('arjun'),
    command: 'cashMove',
    input: { dir: 'in', amount: 100, reason: 'x'.repeat(201) },
    error: 'Check what you entered.',
    code: 'invalid',
  },
  {
    when: 'closing with no shift',
    arrange: all(signIn('priya'), clockBehind),
    command: 'closeShift',
    input: { counted: 1_000_000_000 },
    error: 'Open a shift first.',
    code: 'no_shift',
  },
  {
    when: "a cashier closes another's shift",
    arrange: withShift('priya', 'ravi'),
    command: 'closeShift',
    input: { counted: 1_000_000_000 },
    error: 'This shift was opened by Priya Nair. Only they, or a manager, can close it.',
    code: '',
  },
  {
    when: 'the counted cash is too large',
    arrange: all(withShift('priya', 'meera'), clockBehind),
    command: 'closeShift',
    input: { counted: 1_000_000_000 },
    error: 'Count the cash in the drawer and enter it.',
    code: '',
  },
  {
    when: 'the X report has no shift',
    arrange: all(signIn('priya'), noSettings),
    command: 'printShift',
    error: 'No shift is open.',
    code: '',
  },
  {
    when: 'the X report has no settings',
    arrange: all(withShift('priya'), noSettings),
    command: 'printShift',
    error: "This counter hasn't downloaded its settings yet.",
    code: '',
  },
];

describe('refusals', () => {
  it.each(refusals)('$command when $when: "$error"', async ({ arrange, command, input, error, code }) => {
    await arrange(f);
    // Taken after `arrange`, so a shift opened as part of the setup belongs to the starting point.
    const before = {
      shifts: f.db.all('select * from shifts'),
      moves: f.count('cash_moves'),
      outbox: f.count('outbox'),
      series: f.db.all('select * from series'),
      place: f.state().counter,
    };
    // Drops the events raised while arranging; what is recorded after this belongs to the refused
    // command.
    f.events.length = 0;
    expect(await f.call(command, input as never)).toEqual({ ok: false, error, code });
    expect(f.events).toEqual([]);
    // The series are compared too, so a number used up by a refused opening would show.
    expect({
      shifts: f.db.all('select * from shifts'),
      moves: f.count('cash_moves'),
      outbox: f.count('outbox'),
      series: f.db.all('select * from series'),
      place: f.state().counter,
    }).toEqual(before);
  });

  it('closes the shift even when the Z report cannot be laid out, and says why', async () => {
    await f.signIn('priya');
    await f.call('openShift', { float: 0 });
    // Removed only after the opening, so that the report is the one step left to fail.
    noSettings(f);
    f.events.length = 0;
    // The error concerns the report alone. The close was stored before it, as the state below
    // shows.
    expect(await f.call('closeShift', { counted: 0, print: true })).toEqual({
      ok: false,
      error: "This counter hasn't downloaded its settings yet.",
      code: '',
    });
    expect(f.events).toEqual([]);
    expect(f.state()).toMatchObject({ shift: null, lastShift: { status: 'closed' } });
  });
});
