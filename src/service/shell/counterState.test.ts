/*
 * Checks the state snapshot, the billing gate and the clock warning against settings written to a
 * context's database. Every test gets its own context; `setUp` stores a counter with an open gate,
 * and a test then overwrites a setting or two to make one rule fire. Times are written relative to
 * `ctx.clock.now()`, so the outcome rests on differences rather than on the date itself. The
 * snapshot and the gate read the same settings, which lets the tests compare what is shown with
 * what is refused.
 */
import type { CounterRecord } from '../../common/types/records';
import { CounterError } from '../errors';
import { writeSetting } from '../store';
import { NEVER_SYNCED, testContext, type TestContext } from '../testing/context';
import { counterState, type StateSources } from './counterState';
import { clockWarning, currentGate, requireOpenGate } from './gate';

const MINUTE = 60_000;
const DAY = 86_400_000;

const record: CounterRecord = {
  register: 'Counter 1',
  warehouse: 'Main',
  shopCode: 'SRI',
  place: 'A1',
  spares: ['A2'],
  offlineDays: 7,
  retired: false,
};

/**
 * Only the identity varies, because `counterState` branches on it; the other sources are fixed
 * answers that it passes through.
 */
function sources(identityLoaded: boolean): StateSources {
  return {
    identityLoaded: () => identityLoaded,
    signedInUser: () => null,
    canChangeDevices: () => false,
    syncStatus: () => NEVER_SYNCED,
    currentShiftSummary: () => null,
    lastClosedShiftSummary: () => null,
  };
}

let ctx: TestContext;
beforeEach(() => (ctx = testContext('2026-06-15T10:00:00.000Z')));
afterEach(() => ctx.dispose());

/**
 * The place is written under its own key as well, because the gate reads that key and does not
 * fall back to the record. Without it an otherwise open gate would end in `no_numbers`.
 */
function setUp(overrides: Partial<CounterRecord> = {}) {
  writeSetting(ctx.db, 'counter', { ...record, ...overrides });
  writeSetting(ctx.db, 'place', 'A1');
}

describe('counter state', () => {
  // The gate is null here although `currentGate` would answer `setup_again` for the same database:
  // `counterState` does not ask it before set-up.
  it('shows a fresh install as not set up, with no gate, warning, shifts or user', () => {
    const state = counterState(ctx, sources(false));
    expect(state).toMatchObject({
      setup: false,
      counter: null,
      user: null,
      shift: null,
      lastShift: null,
      gate: null,
      warning: '',
      settings: null,
      devices: {
        printer: { kind: 'none', port: 9100, width: 80, copies: 1 },
        drawer: { enabled: false, pin: 0 },
        scale: { enabled: false, port: null, baud: 9600, ask: 'none' },
      },
    });
  });

  // The first check has neither identity nor record, the second has both and would otherwise be
  // open, so the stored message must be looked at before set-up is.
  it('turns a stored authentication failure into the set-up-again gate whatever else holds', () => {
    writeSetting(ctx.db, 'authFailed', 'This counter was removed from Ruvana.');
    const expected = {
      kind: 'setup_again',
      title: 'Set up this counter again',
      message: 'This counter was removed from Ruvana.',
    };
    expect(counterState(ctx, sources(false)).gate).toEqual(expected);
    setUp();
    expect(counterState(ctx, sources(true)).gate).toEqual(expected);
  });

  // The record says A1 with one spare; the separate keys say B7 with two, and they win.
  it('shows the counter record with the place key over its own place and the spares as a count', () => {
    setUp();
    writeSetting(ctx.db, 'place', 'B7');
    writeSetting(ctx.db, 'spares', ['B8', 'B9']);
    writeSetting(ctx.db, 'workspace', 'sri-stores');
    expect(counterState(ctx, sources(true)).counter).toEqual({
      register: 'Counter 1',
      warehouse: 'Main',
      shopCode: 'SRI',
      place: 'B7',
      spares: 2,
      company: '',
      server: '',
      workspace: 'sri-stores',
    });
  });
});

describe('gate', () => {
  const kindOf = () => currentGate(ctx.db, ctx.clock, true)?.kind ?? null;

  it('asks for set-up without an identity or without a counter record', () => {
    expect(currentGate(ctx.db, ctx.clock, true)?.kind).toBe('setup_again');
    setUp();
    expect(currentGate(ctx.db, ctx.clock, false)?.kind).toBe('setup_again');
  });

  // Both rules hold at once: 3 minutes is over the 2-minute clock limit, so only the order of the
  // rules decides.
  it('puts retirement before a clock that is behind', () => {
    setUp({ retired: true });
    writeSetting(ctx.db, 'clock', { offset: 0, seen: ctx.clock.now() + 3 * MINUTE });
    expect(kindOf()).toBe('retired');
  });

  // The limit is 120,000 ms: 180,000 blocks, 60,000 passes, and a local clock that runs ahead
  // gives a negative difference, which passes. The gate reads `seen`, not `offset`.
  it.each([
    [3 * MINUTE, 'clock_behind'],
    [1 * MINUTE, null],
    [-10 * MINUTE, null],
  ])('with the latest server time seen %d ms ahead of the local clock: %s', (ahead, kind) => {
    setUp();
    writeSetting(ctx.db, 'clock', { offset: ahead, seen: ctx.clock.now() + ahead });
    expect(kindOf()).toBe(kind);
  });

  // The extra minute matters, since the comparison is strict and exactly 7 days would still pass.
  it.each([
    [7 * DAY + MINUTE, 'offline_too_long'],
    [6 * DAY, null],
  ])('with the last successful sync %d ms ago and 7 offline days: %s', (ago, kind) => {
    setUp();
    writeSetting(ctx.db, 'lastSyncAt', new Date(ctx.clock.now() - ago).toISOString());
    expect(kindOf()).toBe(kind);
    if (kind) expect(currentGate(ctx.db, ctx.clock, true)?.message).toContain('more than 7 days');
  });

  it('stops billing without a bill-number block whatever spares are held', () => {
    setUp();
    writeSetting(ctx.db, 'place', '');
    writeSetting(ctx.db, 'spares', ['A2', 'A3']);
    expect(kindOf()).toBe('no_numbers');
  });

  // A counter refused by the server used to go on storing bills it could never send.
  it('guards selling commands on a counter the server refused, with the server message', () => {
    // Everything else is in order, so the refusal can come only from `authFailed`, which
    // `requireOpenGate` reads before it asks `currentGate`.
    setUp();
    writeSetting(ctx.db, 'authFailed', 'This device was removed from Ruvana.');
    expect(() => requireOpenGate(ctx.db, ctx.clock, true)).toThrow(
      expect.objectContaining({ message: 'This device was removed from Ruvana.', code: 'setup_again' }),
    );
  });

  it('guards selling commands with the gate message and its kind as the code', () => {
    setUp();
    writeSetting(ctx.db, 'clock', { offset: 0, seen: ctx.clock.now() + 3 * MINUTE });
    const guard = () => requireOpenGate(ctx.db, ctx.clock, true);
    expect(guard).toThrow(CounterError);
    expect(guard).toThrow(
      'Set the correct date and time on this computer. Bills take their date from the clock.',
    );
    // `toThrow` with a text compares the message only, so the code is read from the caught error.
    // The checks above have already shown that the guard throws.
    try {
      guard();
    } catch (error) {
      expect((error as CounterError).code).toBe('clock_behind');
    }
    expect(counterState(ctx, sources(true)).gate?.kind).toBe('clock_behind');
  });
});

describe('clock warning', () => {
  // A positive offset means the server is ahead, so this computer is behind. 380,000 ms is 6.33
  // minutes and rounds to 6; exactly 5 minutes is still within the limit.
  it.each([
    [
      6 * MINUTE,
      "This computer's clock is 6 minutes behind of Ruvana. Correct it in the date and time settings.",
    ],
    [
      -6 * MINUTE - 20_000,
      "This computer's clock is 6 minutes ahead of Ruvana. Correct it in the date and time settings.",
    ],
    [4 * MINUTE, ''],
    [5 * MINUTE, ''],
  ])('with the server %d ms ahead: "%s"', (offset, warning) => {
    writeSetting(ctx.db, 'clock', { offset, seen: 0 });
    expect(clockWarning(ctx.db)).toBe(warning);
  });
});
