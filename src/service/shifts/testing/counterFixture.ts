import type { CommandInput } from '../../../common/ipc/commands';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CommandName } from '../../../common/ipc/names';
import type { CompanySettings, CounterRecord } from '../../../common/types/records';
import { hashPin } from '../../access/testing';
import { isoAt } from '../../clock';
import type { ServerTransport, SpoolerPort, WindowsPort } from '../../ports';
import { writeSetting } from '../../store';
import type { OutboxRow } from '../../sync';
import { newDeviceIdentity, storeIdentity } from '../../sync/testing/identity';
import { testCounterService, type KnownServer } from '../../testing/counterService';

/**
 * A counter set up far enough for shifts and payments: its identity, the counter record and number places,
 * company settings and a roster with PINs, in the service as the app assembles it, behind the real dispatcher.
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

/** Nothing listens on the loopback discard port: a counter whose server is there is offline. */
export const OUT_OF_REACH = 'http://127.0.0.1:9';

export interface FixtureOptions {
  start?: number | string;
  record?: CounterRecord;
  /** Without one the counter has an identity no server knows, and its server is out of reach. */
  server?: KnownServer;
  /** The way to the server, for tests that script its answers; the real fetch otherwise. */
  transport?: ServerTransport;
  /** The reply size from which a pull goes to a worker. */
  pullOffThreadFrom?: number;
  /** The spooler and windows of tests that print through a private scheduler. */
  spooler?: SpoolerPort;
  windows?: WindowsPort;
}

export async function counterFixture(options: FixtureOptions = {}) {
  const t = testCounterService({
    start: options.start ?? '2026-06-15T10:00:00.000Z',
    transport: options.transport,
    pullOffThreadFrom: options.pullOffThreadFrom,
    spooler: options.spooler,
    windows: options.windows,
  });
  const { ctx, parts } = t;
  const { db, clock } = ctx;
  ctx.app.defaultServer = options.server?.url ?? OUT_OF_REACH;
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
  await storeIdentity(ctx, t.keychain, options.server?.identity ?? newDeviceIdentity());
  await t.service.loadIdentity();

  return {
    ctx,
    db,
    clock,
    service: t.service,
    run: t.run,
    access: parts.access,
    shifts: parts.shifts,
    accounts: parts.accounts,
    devices: parts.devices,
    events: t.events,
    /** Unexpected failures the dispatcher would have logged. */
    errors: t.logged,
    state: t.state,
    async signIn(person: Person): Promise<void> {
      await t.run.signInPin({ userId: PEOPLE[person].id, pin: PIN });
    },
    call<K extends CommandName>(name: K, input?: CommandInput<K>): Promise<Envelope<unknown>> {
      return t.call(name, input);
    },
    outbox: (): OutboxRow[] => db.all<OutboxRow>('select * from outbox order by seq'),
    count: (table: 'shifts' | 'cash_moves' | 'receipts' | 'outbox' | 'series'): number =>
      db.one<{ n: number }>(`select count(*) as n from ${table}`)?.n ?? 0,
    dispose: () => t.dispose(),
  };
}

export type CounterFixture = Awaited<ReturnType<typeof counterFixture>>;
