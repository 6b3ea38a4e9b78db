import { APP_ENTRY } from '../../../common/appOrigin';
import type { CommandInput } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CommandName } from '../../../common/ipc/names';
import type { CompanySettings, CounterRecord } from '../../../common/types/records';
import { createAccess, type Access } from '../../access';
import { hashPin } from '../../access/pinHash';
import { createAccounts, type Accounts, type SignedGet } from '../../accounts';
import { isoAt } from '../../clock';
import { ServerError } from '../../errors';
import { ensurePlace, nextNumber } from '../../selling/numbers';
import { counterState } from '../../shell/counterState';
import { createDispatcher } from '../../shell/dispatch';
import { requireOpenGate } from '../../shell/gate';
import { mergeHandlers } from '../../shell/handlers';
import { writeSetting } from '../../store';
import { NEVER_SYNCED, testContext, type TestContext } from '../../testing/context';
import { queueDocument } from '../../sync/outbox';
import { createShifts, type Shifts } from '..';

/**
 * A counter set up far enough for shifts and payments: the counter record and number places, company settings,
 * a roster with PINs, and the real access, shift and account objects behind the real dispatcher.
 */

export const PIN = '4826';

export const PEOPLE = {
  priya: { id: 11, name: 'Priya Nair', perms: ['sell', 'returns'] },
  ravi: { id: 12, name: 'Ravi Kumar', perms: ['sell'] },
  arjun: { id: 21, name: 'Arjun Shetty', perms: ['sell', 'supervise', 'returns'] },
  meera: { id: 31, name: 'Meera Rao', perms: ['sell', 'supervise', 'manage', 'returns', 'priceOverride'] },
  // On the roster but without the right to sell (a stock-taker, say).
  guest: { id: 41, name: 'Guest Helper', perms: [] },
} as const;

export type Person = keyof typeof PEOPLE;

export const RECORD: CounterRecord = {
  register: 'Counter 1',
  warehouse: 'Main',
  shopCode: 'SRI',
  place: 'A',
  spares: ['B'],
  offlineDays: 7,
  retired: false,
};

export const SETTINGS: CompanySettings = {
  company: {
    name: 'Sri Stores',
    address: 'Malleshwaram',
    phone: '080 1234 5678',
    gstin: '29AAKFS4821M1Z6',
    state: '29',
  },
  billing: {
    defaultGst: true,
    exemptOk: false,
    roundOff: true,
    paymentModes: ['Cash', 'UPI', 'Card'],
    credit: true,
  },
  pos: { maxDiscountPct: 10, refOver: 2000, blindClose: false },
  receipt: { footer: '', upi: '' },
};

const unreachable = (): Promise<never> =>
  Promise.reject(new ServerError("Can't reach Ruvana. Check the internet connection.", 'network'));

export interface FixtureOptions {
  start?: number | string;
  record?: CounterRecord;
  /** The signed server calls; without one the server is out of reach. */
  signedGet?: SignedGet;
}

export interface OutboxRow {
  seq: number;
  uid: string;
  kind: string;
  number: string;
  doc: string;
  created_at: string;
}

export async function counterFixture(options: FixtureOptions = {}) {
  const ctx: TestContext = testContext(options.start ?? '2026-06-15T10:00:00.000Z');
  const { db, clock } = ctx;
  const record = options.record ?? RECORD;
  writeSetting(db, 'counter', record);
  writeSetting(db, 'place', record.place);
  writeSetting(db, 'spares', record.spares);
  writeSetting(db, 'settings', SETTINGS);
  const pin = await hashPin(PIN);
  for (const [username, person] of Object.entries(PEOPLE)) {
    db.run(
      `insert into users (id, username, name, perms, active, pin_hash, pin_salt, pin_verified_at)
       values (?, ?, ?, ?, 1, ?, ?, ?)`,
      person.id,
      username,
      person.name,
      JSON.stringify(person.perms),
      pin.hash,
      pin.salt,
      isoAt(clock.now()),
    );
  }

  const drawer = { opened: 0 };
  const events: string[] = [];
  const errors: unknown[] = [];
  const state = () =>
    counterState(ctx, {
      identityLoaded: () => true,
      signedInUser: () => access.signedInUser(),
      canChangeDevices: () => access.canChangeDevices(),
      syncStatus: () => NEVER_SYNCED,
      currentShiftSummary: () => shifts.currentShiftSummary(),
      lastClosedShiftSummary: () => shifts.lastClosedShiftSummary(),
    });
  const common = {
    requirePermission: (perm?: Parameters<Access['requirePermission']>[0]) => access.requirePermission(perm),
    requireOpenGate: () => requireOpenGate(db, clock, true),
    nextNumber: (code: Parameters<typeof nextNumber>[1], date: string) => nextNumber(db, code, date),
    queueDocument: (kind: Parameters<typeof queueDocument>[1], uid: string, number: string, doc: object) =>
      queueDocument(ctx, kind, uid, number, doc),
    openCashDrawer: async () => {
      drawer.opened += 1;
    },
  };
  const access: Access = createAccess(ctx, { state, signedPost: unreachable });
  const shifts: Shifts = createShifts(ctx, {
    ...common,
    state,
    hasPermission: (perm) => access.hasPermission(perm),
    ensurePlace: (date) => ensurePlace(db, date),
  });
  const accounts: Accounts = createAccounts(ctx, {
    ...common,
    requireOpenShift: () => shifts.requireOpenShift(),
    signedGet: options.signedGet ?? unreachable,
  });
  const dispatch = createDispatcher({
    handlers: mergeHandlers(access.handlers, shifts.handlers, accounts.handlers),
    devUrl: null,
    broadcastState: () => events.push('state'),
    nudgeSync: () => events.push('nudge'),
    logError: (error) => errors.push(error),
  });

  return {
    ctx,
    db,
    clock,
    access,
    shifts,
    accounts,
    drawer,
    events,
    /** Unexpected failures the dispatcher would have logged. */
    errors,
    state,
    async signIn(person: Person): Promise<void> {
      await access.handlers.signInPin({ userId: PEOPLE[person].id, pin: PIN });
    },
    call<K extends CommandName>(name: K, input?: CommandInput<K>): Promise<Envelope<unknown>> {
      return dispatch(name, input, { url: APP_ENTRY, isMainFrame: true });
    },
    outbox: (): OutboxRow[] => db.all<OutboxRow>('select * from outbox order by seq'),
    count: (table: 'shifts' | 'cash_moves' | 'receipts' | 'outbox' | 'series'): number =>
      db.one<{ n: number }>(`select count(*) as n from ${table}`)?.n ?? 0,
    dispose: () => ctx.dispose(),
  };
}

export type CounterFixture = Awaited<ReturnType<typeof counterFixture>>;
