import type { Gate } from '../../common/types/state';
import type { Clock } from '../clock';
import { CounterError } from '../errors';
import { readSetting, type Db } from '../store';
import { counterRecord, serverClock } from '../sync';

const DAY_MS = 86_400_000;
const CLOCK_BEHIND_MS = 120_000;
const CLOCK_WARNING_MS = 300_000;

/** Why billing is blocked right now, first rule winning; null when it may go on. */
export function currentGate(db: Db, clock: Clock, identityLoaded: boolean): Gate | null {
  const record = counterRecord(db);
  if (!identityLoaded || !record) {
    return {
      kind: 'setup_again',
      title: 'Set up this counter',
      message: 'A manager needs to set this counter up again.',
    };
  }
  if (record.retired === true) {
    return {
      kind: 'retired',
      title: 'This counter was retired',
      message: 'A manager retired this counter on the web. Set it up again to keep selling.',
    };
  }
  const now = clock.now();
  const { seen } = serverClock(db);
  if (seen !== 0 && seen - now > CLOCK_BEHIND_MS) {
    return {
      kind: 'clock_behind',
      title: "This computer's clock is behind",
      message: 'Set the correct date and time on this computer. Bills take their date from the clock.',
    };
  }
  const lastSyncAt = readSetting<string>(db, 'lastSyncAt', '');
  const days = Number(record.offlineDays);
  if (lastSyncAt && now - Date.parse(lastSyncAt) > days * DAY_MS) {
    return {
      kind: 'offline_too_long',
      title: 'Connect to the internet',
      message: `This counter has been offline for more than ${days} days. Connect it so its bills reach Ruvana, then carry on.`,
    };
  }
  if (!readSetting<string>(db, 'place', '')) {
    return {
      kind: 'no_numbers',
      title: 'No bill numbers left',
      message: 'This counter needs the internet to get new bill numbers.',
    };
  }
  return null;
}

/**
 * The gate guard: selling commands call it after their permission check and before writing anything.
 * A counter the server has refused is stopped too: a bill stored then could never be sent, and would keep the
 * counter from being removed.
 */
export function requireOpenGate(db: Db, clock: Clock, identityLoaded: boolean): void {
  const authFailed = readSetting<string>(db, 'authFailed', '');
  if (authFailed) throw new CounterError(authFailed, 'setup_again');
  const gate = currentGate(db, clock, identityLoaded);
  if (gate) throw new CounterError(gate.message, gate.kind);
}

export function clockWarning(db: Db): string {
  const { offset } = serverClock(db);
  if (Math.abs(offset) <= CLOCK_WARNING_MS) return '';
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const side = offset > 0 ? 'behind of' : 'ahead of';
  return `This computer's clock is ${minutes} minutes ${side} Ruvana. Correct it in the date and time settings.`;
}
