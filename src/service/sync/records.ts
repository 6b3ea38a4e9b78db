import { z } from 'zod';
import type { CompanySettings, CounterRecord } from '../../common/types/records';
import { readSetting, writeSetting, type Db } from '../store';

/** The counter record as registration and every pull send it: the fields the counter reads, others kept. */
export const counterRecordReply = z.looseObject({
  register: z.string(),
  warehouse: z.string(),
  shopCode: z.string(),
  place: z.string(),
  spares: z.array(z.string()),
  offlineDays: z.number(),
  retired: z.boolean(),
}) satisfies z.ZodType<CounterRecord>;

/** The company settings as a pull sends them; each group may carry more than the counter reads. */
export const companySettingsReply = z.looseObject({
  company: z.looseObject({
    name: z.string(),
    address: z.string(),
    phone: z.string(),
    gstin: z.string(),
    state: z.string(),
  }),
  billing: z.looseObject({
    defaultGst: z.boolean(),
    exemptOk: z.boolean(),
    roundOff: z.boolean(),
    paymentModes: z.array(z.string()),
    credit: z.boolean(),
  }),
  pos: z.looseObject({
    maxDiscountPct: z.number().nullable(),
    refOver: z.number().nullable(),
    blindClose: z.boolean(),
  }),
  receipt: z.looseObject({ footer: z.string(), upi: z.string() }),
}) satisfies z.ZodType<CompanySettings>;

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
