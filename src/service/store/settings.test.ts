import { readSetting, writeSetting } from '.';
import { testContext, type TestContext } from '../testing/context';

let ctx: TestContext;
beforeEach(() => (ctx = testContext()));
afterEach(() => ctx.dispose());

describe('settings store', () => {
  it('gives each reader its own fallback for a key never written', () => {
    expect(readSetting(ctx.db, 'place', '')).toBe('');
    expect(readSetting(ctx.db, 'lastSyncAt', null)).toBeNull();
  });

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
    ctx.db.run(`insert into meta (key, value) values ('spares', 'not json')`);
    expect(readSetting(ctx.db, 'spares', [])).toEqual([]);
    expect(ctx.db.one(`select value from meta where key = 'spares'`)).toEqual({ value: 'not json' });
    writeSetting(ctx.db, 'spares', ['B2']);
    expect(readSetting(ctx.db, 'spares', [])).toEqual(['B2']);
  });
});
