/*
 * Exercises document numbering and the move between places against a fresh test context for each
 * case. Most cases set a series' last count or the stored settings directly, call one function,
 * then check the returned number or the settings left behind.
 */
import { readSetting, writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { ensurePlace, nextNumber, placeFull } from './numbers';

let ctx: TestContext;
beforeEach(() => {
  ctx = testContext();
  writeSetting(ctx.db, 'counter', {
    register: 'Counter 1',
    warehouse: '',
    shopCode: 'MG',
    place: 'A',
    spares: [],
    offlineDays: 7,
    retired: false,
  });
  writeSetting(ctx.db, 'place', 'A');
});
afterEach(() => ctx.dispose());

/**
 * Puts a series at a chosen count without issuing the numbers before it.
 */
const setLast = (series: string, last: number) =>
  ctx.db.run('insert or replace into series (series, last) values (?, ?)', series, last);

const places = () => ({
  place: readSetting(ctx.db, 'place', ''),
  spares: readSetting(ctx.db, 'spares', []),
  usedPlaces: readSetting(ctx.db, 'usedPlaces', []),
});

describe('document numbers', () => {
  it('counts each series from 00001, with the month of the local date in its key', () => {
    // "2025-03-31" gives 2503, so the key is MG, 2503, IN and A, followed by the five-digit count.
    // Another code or month makes another key, which starts again at 1.
    expect(nextNumber(ctx.db, 'IN', '2025-03-31')).toBe('MG2503INA00001');
    expect(nextNumber(ctx.db, 'IN', '2025-03-31')).toBe('MG2503INA00002');
    expect(nextNumber(ctx.db, 'SH', '2025-03-31')).toBe('MG2503SHA00001');
    expect(nextNumber(ctx.db, 'IN', '2025-04-01')).toBe('MG2504INA00001');
  });

  it('hands out 99999 and then refuses with series_full', () => {
    // The next count is 99,999, which is still allowed; the one after is 100,000 and is refused
    // before the write, so the stored value stays at 99,999.
    setLast('MG2503INA', 99_998);
    expect(nextNumber(ctx.db, 'IN', '2025-03-10')).toBe('MG2503INA99999');
    expect(() => nextNumber(ctx.db, 'IN', '2025-03-10')).toThrow(
      expect.objectContaining({
        code: 'series_full',
        message: 'This counter has used all its numbers for this month. Close the shift and open it again.',
      }),
    );
    expect(ctx.db.one('select last from series where series = ?', 'MG2503INA')).toEqual({ last: 99_999 });
  });

  it('gives a number taken by a document that failed to store to the next document', () => {
    expect(() =>
      ctx.db.transaction(() => {
        // The increment is written and then rolled back with the transaction, so the next call
        // finds no row and counts from 1 again.
        nextNumber(ctx.db, 'IN', '2025-03-10');
        throw new Error('disk full');
      }),
    ).toThrow('disk full');
    expect(ctx.db.transaction(() => nextNumber(ctx.db, 'IN', '2025-03-10'))).toBe('MG2503INA00001');
  });
});

describe('places', () => {
  it('calls a place full when any one of its four series for the month is full', () => {
    // Only RC is full, yet the whole place counts as full. April has its own keys with no rows,
    // which read as 0.
    setLast('MG2503RCA', 99_999);
    expect(placeFull(ctx.db, 'A', '2025-03-10')).toBe(true);
    expect(placeFull(ctx.db, 'A', '2025-04-01')).toBe(false);
  });

  it('keeps a place with room, and moves to the next spare when the receipt series is full', () => {
    writeSetting(ctx.db, 'spares', ['B', 'C']);
    ensurePlace(ctx.db, '2025-03-10');
    expect(places()).toEqual({ place: 'A', spares: ['B', 'C'], usedPlaces: [] });

    setLast('MG2503RCA', 99_999);
    // A goes to the used places, B leaves the front of the spares, and its invoice series starts
    // at 1 because the place is part of the key.
    ensurePlace(ctx.db, '2025-03-10');
    expect(places()).toEqual({ place: 'B', spares: ['C'], usedPlaces: ['A'] });
    expect(nextNumber(ctx.db, 'IN', '2025-03-10')).toBe('MG2503INB00001');
  });

  it('takes the first spare when there is no current place, recording no used place', () => {
    // An empty place skips the fullness check and goes straight to the spares, with nothing to
    // record as used.
    writeSetting(ctx.db, 'place', '');
    writeSetting(ctx.db, 'spares', ['B']);
    ensurePlace(ctx.db, '2025-03-10');
    expect(places()).toEqual({ place: 'B', spares: [], usedPlaces: [] });
  });

  it('refuses with no_numbers and changes nothing when the place is full and no spare is left', () => {
    setLast('MG2503INA', 99_999);
    // A used place is seeded so that the comparison would also catch a change to that list. The
    // refusal comes before any of the three settings is written.
    writeSetting(ctx.db, 'usedPlaces', ['Z']);
    const before = places();
    expect(() => ensurePlace(ctx.db, '2025-03-10')).toThrow(
      expect.objectContaining({
        code: 'no_numbers',
        message: 'This counter has used all its numbers. Connect to the internet to get more.',
      }),
    );
    expect(places()).toEqual(before);
  });
});
