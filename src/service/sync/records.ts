import type { CompanySettings, CounterRecord } from '../../common/types/records';
import { readSetting, type Db } from '../store';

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
