import { describe, expect, it } from 'vitest';
import { APP_ENTRY } from '../common/appOrigin';
import { externalAddressOf, refusedTarget, type NewTarget } from './newWindows';

const page = (extra: Partial<NewTarget> = {}): NewTarget => ({ type: 'page', url: 'about:blank', ...extra });

describe('which new windows are closed at once, in a development run and in a packaged one', () => {
  it.each<[string, NewTarget, boolean, boolean]>([
    ['a window a page opened', page({ openerId: 'A1' }), true, true],
    ["a window the browser's keys opened", page({ url: 'chrome://newtab/' }), false, true],
    ['developer tools', { type: 'other', url: 'devtools://devtools/bundled/inspector.html' }, false, true],
    [
      'a worker of the counter page',
      { type: 'service_worker', url: 'https://counter.invalid/sw.js' },
      false,
      false,
    ],
  ])('%s: kept in a development run? closed when packaged?', (_, target, inDevelopment, whenPackaged) => {
    expect([refusedTarget(target, false), refusedTarget(target, true)]).toEqual([
      inDevelopment,
      whenPackaged,
    ]);
  });
});

describe('what a request for a new window hands to the system browser', () => {
  const DEV = 'http://127.0.0.1:5173';
  it.each<[string, boolean, string, string | null, string | null]>([
    ['a click on an https link of the app', true, APP_ENTRY, null, 'https://ruvana.example/help'],
    ['a click in a page of the development server', true, `${DEV}/`, DEV, 'https://ruvana.example/help'],
    ['a script of the app by itself', false, APP_ENTRY, null, null],
    ['a click in a page of another address', true, 'about:blank', null, null],
    ['a click in the development address outside a development run', true, `${DEV}/`, null, null],
  ])('%s', (_, userGesture, opener, devOrigin, opened) => {
    expect(externalAddressOf({ url: 'https://ruvana.example/help', userGesture }, opener, devOrigin)).toBe(
      opened,
    );
  });
});
