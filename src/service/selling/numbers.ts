import { CounterError } from '../errors';
import { readSetting, writeSetting, type Db } from '../store';
import { counterRecord } from '../sync';

/** The two-letter code of each kind of numbered document. */
export type DocCode = 'IN' | 'CN' | 'SH' | 'RC';

const DOC_CODES: readonly DocCode[] = ['IN', 'CN', 'SH', 'RC'];
const LAST_COUNT = 99_999;

/** Shop code, YYMM of the document's local date, document code and place, with no separators. */
function seriesKey(shopCode: string, date: string, code: DocCode, place: string): string {
  return `${shopCode}${date.slice(2, 4)}${date.slice(5, 7)}${code}${place}`;
}

const shopCodeOf = (db: Db): string => counterRecord(db)?.shopCode ?? '';
const currentPlace = (db: Db): string => readSetting<string>(db, 'place', '');

/**
 * The next number of a series in the current place. Call it inside the transaction that stores the document,
 * so that a document which is not stored uses no number.
 */
export function nextNumber(db: Db, code: DocCode, date: string): string {
  const key = seriesKey(shopCodeOf(db), date, code, currentPlace(db));
  const row = db.one<{ last: number }>('select last from series where series = ?', key);
  const count = (row?.last ?? 0) + 1;
  if (count > LAST_COUNT) {
    throw new CounterError(
      'This counter has used all its numbers for this month. Close the shift and open it again.',
      'series_full',
    );
  }
  db.run(
    'insert into series (series, last) values (?, ?) on conflict (series) do update set last = excluded.last',
    key,
    count,
  );
  return `${key}${String(count).padStart(5, '0')}`;
}

/** Whether any of the place's four series for the date's month has handed out its last number. */
export function placeFull(db: Db, place: string, date: string): boolean {
  const shopCode = shopCodeOf(db);
  return DOC_CODES.some((code) => {
    const row = db.one<{ last: number }>(
      'select last from series where series = ?',
      seriesKey(shopCode, date, code, place),
    );
    return (row?.last ?? 0) >= LAST_COUNT;
  });
}

/**
 * Keeps the current place for a shift opened on `date`, or moves on to the next spare when there is none or it
 * is used up. Call it inside the shift-open transaction, so that a refused opening changes no place.
 */
export function ensurePlace(db: Db, date: string): void {
  const place = currentPlace(db);
  if (place && !placeFull(db, place, date)) return;
  const spares = readSetting<string[]>(db, 'spares', []);
  if (spares.length === 0) {
    throw new CounterError(
      'This counter has used all its numbers. Connect to the internet to get more.',
      'no_numbers',
    );
  }
  if (place) writeSetting(db, 'usedPlaces', [...readSetting<string[]>(db, 'usedPlaces', []), place]);
  writeSetting(db, 'spares', spares.slice(1));
  writeSetting(db, 'place', spares[0]);
}
