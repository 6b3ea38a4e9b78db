import type { CashierEntry, PinStatus } from '../../common/types/access';
import type { SignedInUser } from '../../common/types/state';
import type { Db } from '../store';
import { counterRecord } from '../sync';

export interface RosterRow {
  id: number;
  username: string;
  name: string;
  perms: string;
  active: number;
  pin_hash: string | null;
  pin_salt: string | null;
  pin_verified_at: string | null;
  pin_fails: number;
  pin_locked_until: string | null;
}

const DAY_MS = 86_400_000;
const OFFLINE_DAYS_WITHOUT_COUNTER = 7;

/** An active roster row, or undefined when the person is not (or no longer) on the roster. */
export const activeRosterRow = (db: Db, userId: number): RosterRow | undefined =>
  db.one<RosterRow>('select * from users where id = ? and active = 1', userId);

export function permsOf(row: Pick<RosterRow, 'perms'>): string[] {
  try {
    const perms: unknown = JSON.parse(row.perms);
    return Array.isArray(perms) ? perms.filter((perm): perm is string => typeof perm === 'string') : [];
  } catch {
    return [];
  }
}

export const userOf = (row: RosterRow): SignedInUser => ({
  id: row.id,
  username: row.username,
  name: row.name,
  perms: permsOf(row),
});

/** How many days a PIN stays good without a password sign-in. */
export function offlineDays(db: Db): number {
  const days = counterRecord(db)?.offlineDays;
  return typeof days === 'number' && Number.isFinite(days) ? days : OFFLINE_DAYS_WITHOUT_COUNTER;
}

export function pinStatus(row: RosterRow, now: number, days: number): PinStatus {
  if (!row.pin_hash) return 'none';
  // The age counts from when the PIN was set; a PIN without a readable time is treated as too old.
  const setAt = row.pin_verified_at === null ? NaN : Date.parse(row.pin_verified_at);
  if (!Number.isFinite(setAt) || now - setAt > days * DAY_MS) return 'expired';
  return 'ok';
}

export function cashierEntries(db: Db, now: number): CashierEntry[] {
  const days = offlineDays(db);
  return db.all<RosterRow>('select * from users where active = 1 order by name, id').map((row) => ({
    id: row.id,
    name: row.name,
    username: row.username,
    pin: pinStatus(row, now, days),
    perms: permsOf(row),
  }));
}

/** Puts a user the server vouched for on the roster, keeping any PIN they already have on this counter. */
export function saveRosterUser(db: Db, user: SignedInUser): void {
  db.run(
    `insert into users (id, username, name, perms, active) values (?, ?, ?, ?, 1)
     on conflict (id) do update set username = excluded.username, name = excluded.name, perms = excluded.perms, active = 1`,
    user.id,
    user.username,
    user.name,
    JSON.stringify(user.perms),
  );
}
