/*
 * Checks a person's PIN against the hash on their roster row and keeps the count of wrong tries
 * that locks them out. Roster, lock and PIN status are looked at before the hash is computed, so a
 * locked, missing or expired PIN costs no hashing and adds no wrong try. A right PIN resolves with
 * the row; a refusal rejects with a CounterError.
 */
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import { pinMatches } from './pinHash';
import { activeRosterRow, offlineDays, pinStatus, type RosterRow } from './roster';

const WRONG_PINS_BEFORE_LOCK = 5;
const LOCK_MS = 300_000;

export const NOT_ON_ROSTER = "That person can't sell on this counter any more.";

export type VerifyPin = (userId: number, pin: string) => Promise<RosterRow>;

/**
 * Checks PINs one at a time per person. The hash is computed off the thread, so without this queue a burst of
 * guesses would all pass the lock-out check before the first wrong one was counted.
 */
export function createVerifyPin(ctx: ServiceContext): VerifyPin {
  const queues = new Map<number, Promise<void>>();
  return (userId, pin) => {
    const turn = (queues.get(userId) ?? Promise.resolve()).then(() => checkPin(ctx, userId, pin));
    // Fulfils even when the check rejects, so one wrong PIN does not reject the next turn in the
    // queue.
    const settled = turn.then(
      () => {},
      () => {},
    );
    queues.set(userId, settled);
    void settled.then(() => {
      // A later call may have replaced the entry; deleting it then would let another call skip the
      // queue.
      if (queues.get(userId) === settled) queues.delete(userId);
    });
    return turn;
  };
}

async function checkPin(ctx: ServiceContext, userId: number, pin: string): Promise<RosterRow> {
  const { db, clock } = ctx;
  const row = activeRosterRow(db, userId);
  if (!row) throw new CounterError(NOT_ON_ROSTER);

  // NaN compares false with any number, so a row without a lock passes the next test.
  const lockedUntil = row.pin_locked_until === null ? NaN : Date.parse(row.pin_locked_until);
  const now = clock.now();
  if (lockedUntil > now) {
    // Rounds up: 61 seconds left reads as 2 minutes.
    const minutes = Math.ceil((lockedUntil - now) / 60_000);
    throw new CounterError(
      `Too many wrong PINs. Try again in ${minutes} minutes, or sign in with the password.`,
      'locked',
    );
  }

  const status = pinStatus(row, now, offlineDays(db));
  if (status === 'none' || !row.pin_hash) {
    throw new CounterError('Set a PIN first: sign in with your Ruvana password.', 'no_pin');
  }
  if (status === 'expired') {
    throw new CounterError(
      'Your PIN needs your password again. Sign in with your Ruvana password (needs the internet).',
      'pin_expired',
    );
  }

  if (await pinMatches(pin, { hash: row.pin_hash, salt: row.pin_salt ?? '' })) {
    if (row.pin_fails !== 0) db.run('update users set pin_fails = 0 where id = ?', userId);
    return { ...row, pin_fails: 0 };
  }

  // With 4 stored, this try makes 5: it locks for 300 seconds and the count restarts at 0.
  const fails = row.pin_fails + 1;
  if (fails >= WRONG_PINS_BEFORE_LOCK) {
    db.run(
      'update users set pin_fails = 0, pin_locked_until = ? where id = ?',
      isoAt(clock.now() + LOCK_MS),
      userId,
    );
    throw new CounterError('Too many wrong PINs. Locked for 5 minutes.', 'bad_pin');
  }
  db.run('update users set pin_fails = ?, pin_locked_until = null where id = ?', fails, userId);
  throw new CounterError('Wrong PIN.', 'bad_pin');
}
