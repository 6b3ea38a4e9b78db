import type { CompanySettings, CounterRecord } from '../../common/types/records';
import { readSetting, writeSetting, type Db } from '../store';

/** The latest server time seen and how far the local clock is from the server's, both in ms. */
export interface ServerClock {
  offset: number;
  seen: number;
}

export const counterRecord = (db: Db): CounterRecord | null =>
  readSetting<CounterRecord | null>(db, 'counter', null);

export const companySettings = (db: Db): CompanySettings | null =>
  readSetting<CompanySettings | null>(db, 'settings', null);

export function serverClock(db: Db): ServerClock {
  const clock = readSetting<Partial<ServerClock> | null>(db, 'clock', null);
  return { offset: Number(clock?.offset) || 0, seen: Number(clock?.seen) || 0 };
}

/**
 * Stores the counter record the server sent and works out the block in use: a block this counter already
 * used up is never taken back, and an empty place keeps the current one. Spares leave out both.
 */
export function applyCounterRecord(db: Db, record: CounterRecord): void {
  const used = readSetting<string[]>(db, 'usedPlaces', []);
  const current = readSetting<string | null>(db, 'place', null) ?? record.place;
  writeSetting(db, 'counter', record);
  const place = used.includes(record.place) && record.place !== current ? current : record.place || current;
  writeSetting(db, 'place', place);
  writeSetting(
    db,
    'spares',
    record.spares.filter((spare) => spare !== place && !used.includes(spare)),
  );
}
