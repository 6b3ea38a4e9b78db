import { describe, expect, it } from 'vitest';
import { refusedTarget, type NewTarget } from './newWindows';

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
