/*
 * Checks how the printer, drawer and scale records read back from the settings store, and what the
 * command input rules accept. Records are put in with `writeSetting`, past those input rules, so
 * they can have shapes the rules would refuse today. Reading is lenient and falls back to
 * defaults, while input is strict and refuses. The tests share `ctx`, which is renewed before each
 * one.
 */
import { COMMANDS } from '../../common/ipc/commands';
import { writeSetting } from '../store';
import { testContext, type TestContext } from '../testing/context';
import { drawerSettings, drawerUsable, printerSettings, scaleSettings } from './settings';

let ctx: TestContext;
// The fresh-computer test below needs a store holding no record from an earlier test.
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
    // Only a strict `true` turns images on, so the truthy `'yes'` reads as false.
    writeSetting(ctx.db, 'printer', stored);
    expect(printerSettings(ctx.db).image).toBe(image);
  });

  it.each(['savePrinter', 'testPrint'] as const)(
    '%s takes the setting, and a record without it prints text',
    (command) => {
      const rule = COMMANDS[command].input;
      expect(rule.parse({ kind: 'network', host: '10.0.0.9' })).toMatchObject({ image: false });
      expect(rule.parse({ kind: 'network', host: '10.0.0.9', image: true })).toMatchObject({ image: true });
      // The same `'yes'` that reads as false from the store is refused outright as input.
      expect(rule.safeParse({ kind: 'network', image: 'yes' }).success).toBe(false);
    },
  );
});

describe('the device records as stored, older forms included', () => {
  it('reads a fresh computer as no printer, the drawer off and the scale off', () => {
    expect(printerSettings(ctx.db)).toEqual({
      kind: 'none',
      deviceName: '',
      host: '',
      port: 9100,
      width: 80,
      copies: 1,
      image: false,
    });
    expect(drawerSettings(ctx.db)).toEqual({ enabled: false, pin: 0 });
    expect(scaleSettings(ctx.db)).toEqual({ enabled: false, port: null, baud: 9600, ask: 'none' });
  });

  it.each([
    ['a page printer of the older kind `system`', { kind: 'system', deviceName: 'Office' }, 'page'],
    ['a kind this version does not know', { kind: 'bluetooth', host: '10.0.0.9' }, 'none'],
  ])('reads %s', (_, stored, kind) => {
    writeSetting(ctx.db, 'printer', stored);
    // `kind` comes after the spread so the expected kind replaces the stored one; the other stored
    // fields must survive, so the `bluetooth` record keeps its host even though it reads as
    // `none`.
    expect(printerSettings(ctx.db)).toMatchObject({ ...stored, kind, port: 9100, width: 80, copies: 1 });
  });

  it.each([
    ['network', true, true],
    ['network', 'yes', false],
    ['usb', true, false],
  ])(
    'derives the drawer of an older %s printer record with drawer %j as enabled %s, on pin 0',
    (kind, drawer, enabled) => {
      // No `drawer` record is written, so `drawerSettings` falls back to the printer's flag, which
      // counts only for `network` and a strict `true`; the `usb` row therefore stays off.
      writeSetting(ctx.db, 'printer', { kind, host: '10.0.0.9', drawer });
      expect(drawerSettings(ctx.db)).toEqual({ enabled, pin: 0 });
      expect(drawerUsable(ctx.db)).toBe(enabled);
    },
  );

  it('uses the drawer only when it is on and hangs off a receipt printer', () => {
    writeSetting(ctx.db, 'drawer', { enabled: true, pin: 1 });
    // The drawer is on, but with no printer record the kind is `none`. Each later step replaces
    // only the printer record, and `drawerUsable` reads it afresh on every call.
    expect(drawerUsable(ctx.db)).toBe(false);
    writeSetting(ctx.db, 'printer', { kind: 'usb' });
    expect(drawerUsable(ctx.db)).toBe(true);
    writeSetting(ctx.db, 'printer', { kind: 'page' });
    expect(drawerUsable(ctx.db)).toBe(false);
  });
});

describe("the printer record's input rules", () => {
  const rule = COMMANDS.savePrinter.input;
  const HOST = 'Enter an IP address like 192.168.1.50.';

  // An empty host may be saved; `sendOverNetwork` refuses it only when something is printed.
  it.each(['192.168.1.50', 'receipt-printer.shop.lan', ''])('takes the host %j', (host) => {
    expect(rule.safeParse({ kind: 'network', host }).success).toBe(true);
  });

  it.each(['192.168.1.50:9100', 'printer_1', 'a'.repeat(101)])(
    'refuses the host %j with its own message',
    (host) => {
      const checked = rule.safeParse({ kind: 'network', host });
      // If the host were accepted, `error` would be undefined and the comparison would fail
      // instead of throwing.
      expect(checked.error?.issues[0].message).toBe(HOST);
    },
  );

  // Each field is spread over a record that is accepted without it, so the refusal is down to that
  // field. `system` is still understood when stored, but can't be saved anew.
  it.each([{ copies: 0 }, { copies: 4 }, { width: 72 }, { port: 0 }, { port: 65536 }, { kind: 'system' }])(
    'refuses %j',
    (field) => {
      expect(rule.safeParse({ kind: 'network', host: '10.0.0.9', ...field }).success).toBe(false);
    },
  );
});
