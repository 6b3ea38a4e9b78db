/*
 * Checks that settings stored as JSON in `meta` read back as written, first through plain reads
 * and writes, then through the per-connection cache. Each test gets its own context, whose
 * database the store functions share. The cache tests follow one order: write, read once to fill
 * the cache, change the row by some route, then read again.
 */
import { join } from 'node:path';
import { forgetSettings, openDatabase, readSetting, writeSetting } from '.';
import { testContext, type TestContext } from '../testing/context';

let ctx: TestContext;
beforeEach(() => (ctx = testContext()));
afterEach(() => ctx.dispose());

describe('settings store', () => {
  it('gives each reader its own fallback for a key never written', () => {
    expect(readSetting(ctx.db, 'place', '')).toBe('');
    expect(readSetting(ctx.db, 'lastSyncAt', null)).toBeNull();
  });

  // All but the last are falsy or empty, so a reader that tested the value's truth would wrongly
  // answer 'fallback'. A stored null counts as a value too.
  it.each([false, 0, '', [], null, { kind: 'usb' }])(
    'reads back %j as written, not as the fallback',
    (value) => {
      writeSetting(ctx.db, 'printer', value);
      expect(readSetting(ctx.db, 'printer', 'fallback')).toEqual(value);
    },
  );

  it('deletes the key when written with no value', () => {
    writeSetting(ctx.db, 'place', 'A1');
    writeSetting(ctx.db, 'place');
    expect(readSetting(ctx.db, 'place', 'none')).toBe('none');
    expect(ctx.db.all('select * from meta')).toEqual([]);
  });

  it('reads text that is not JSON as the fallback and leaves it until the next write', () => {
    // Plain SQL is needed here: `writeSetting` would store the text as a quoted JSON string, which
    // parses.
    ctx.db.run(`insert into meta (key, value) values ('spares', 'not json')`);
    expect(readSetting(ctx.db, 'spares', [])).toEqual([]);
    expect(ctx.db.one(`select value from meta where key = 'spares'`)).toEqual({ value: 'not json' });
    writeSetting(ctx.db, 'spares', ['B2']);
    expect(readSetting(ctx.db, 'spares', [])).toEqual(['B2']);
  });

  describe('read back through its cache', () => {
    // The writes are closures because `ctx` is assigned only in `beforeEach`, after this table is
    // built.
    it.each<[string, () => void, unknown]>([
      ['writeSetting', () => writeSetting(ctx.db, 'place', 'B'), 'B'],
      ['writeSetting with no value', () => writeSetting(ctx.db, 'place'), 'none'],
      ['an update in plain SQL', () => ctx.db.run(`update meta set value = '"C"' where key = 'place'`), 'C'],
      ['a delete of every key', () => ctx.db.run('delete from meta'), 'none'],
      [
        'a write inside a transaction',
        () => ctx.db.transaction(() => writeSetting(ctx.db, 'place', 'D')),
        'D',
      ],
    ])('sees %s at the next read', (_, write, after) => {
      writeSetting(ctx.db, 'place', 'A');
      // This read fills the cache; without it the last read would go to the table anyway and prove
      // nothing about clearing.
      expect(readSetting(ctx.db, 'place', 'none')).toBe('A');
      write();
      expect(readSetting(ctx.db, 'place', 'none')).toBe(after);
    });

    it('sees its own write inside a transaction and the old value once that is rolled back', () => {
      writeSetting(ctx.db, 'spares', ['B']);
      expect(readSetting(ctx.db, 'spares', [])).toEqual(['B']);
      expect(() =>
        ctx.db.transaction(() => {
          writeSetting(ctx.db, 'spares', ['C']);
          // The write emptied the cache, and a read inside a transaction doesn't refill it, so
          // ['C'] can't outlive the rollback.
          expect(readSetting(ctx.db, 'spares', [])).toEqual(['C']);
          throw new Error('refused');
        }),
      ).toThrow('refused');
      expect(readSetting(ctx.db, 'spares', [])).toEqual(['B']);
    });

    it('sees what another connection wrote once told to forget what it kept', () => {
      writeSetting(ctx.db, 'pulledAt', 'before');
      expect(readSetting(ctx.db, 'pulledAt', '')).toBe('before');
      const other = openDatabase(join(ctx.dir, 'counter.db'));
      writeSetting(other, 'pulledAt', 'after');
      other.close();
      // Still the cached value, which shows that `forgetSettings`, not the other connection's
      // commit, brings in 'after'.
      expect(readSetting(ctx.db, 'pulledAt', '')).toBe('before');
      forgetSettings(ctx.db);
      expect(readSetting(ctx.db, 'pulledAt', '')).toBe('after');
    });

    it('hands out values no reader can change for the next one', () => {
      writeSetting(ctx.db, 'counter', { place: 'A', spares: ['B'] });
      const first = readSetting<{ place: string; spares: string[] }>(ctx.db, 'counter', {
        place: '',
        spares: [],
      });
      // The array is nested, so this fails unless freezing reaches below the outer record.
      expect(() => first.spares.push('C')).toThrow(TypeError);
      expect(readSetting(ctx.db, 'counter', null)).toEqual({ place: 'A', spares: ['B'] });
    });
  });
});
