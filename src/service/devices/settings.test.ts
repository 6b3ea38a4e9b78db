import { COMMANDS } from '../../common/ipc/commands';
import { writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { printerSettings } from './settings';

let ctx: TestContext;
beforeEach(() => (ctx = testContext()));
afterEach(() => ctx.dispose());

describe('the printer record and image printing', () => {
  it.each([
    ['a record saved before image printing existed', { kind: 'network', host: '10.0.0.9' }, false],
    [
      'an older page printer with a drawer flag',
      { kind: 'system', deviceName: 'Office', drawer: true },
      false,
    ],
    ['a record that turned it on', { kind: 'usb', image: true }, true],
    ['a record holding something other than true', { kind: 'usb', image: 'yes' }, false],
  ])('reads %s as image %s', (_, stored, image) => {
    writeSetting(ctx.db, 'printer', stored);
    expect(printerSettings(ctx.db).image).toBe(image);
  });

  it.each(['savePrinter', 'testPrint'] as const)(
    '%s takes the setting, and a record without it prints text',
    (command) => {
      const rule = COMMANDS[command].input;
      expect(rule.parse({ kind: 'network', host: '10.0.0.9' })).toMatchObject({ image: false });
      expect(rule.parse({ kind: 'network', host: '10.0.0.9', image: true })).toMatchObject({ image: true });
      expect(rule.safeParse({ kind: 'network', image: 'yes' }).success).toBe(false);
    },
  );
});
