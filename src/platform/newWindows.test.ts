import { describe, expect, it, vi } from 'vitest';
import { APP_ENTRY } from '../common/appOrigin';
import { createShellPopups, externalAddressOf, refusedTarget, type NewTarget } from './newWindows';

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

describe('the display window the shell opens itself', () => {
  const target = (targetId: string, openerId?: string, type = 'page') => ({
    targetId,
    type,
    url: '',
    openerId,
  });

  it('lets through the next window the main window opens while the shell waits, and that one only', async () => {
    const popups = createShellPopups();
    expect(popups.claims(target('early', 'MAIN'))).toBe(false);
    const claimed = popups.expect('MAIN', 1000);
    expect(popups.claims(target('worker', 'MAIN', 'service_worker'))).toBe(false);
    expect(popups.claims(target('other', 'DISPLAY'))).toBe(false);
    expect(popups.claims(target('display', 'MAIN'))).toBe(true);
    expect(popups.claims(target('second', 'MAIN'))).toBe(false);
    await expect(claimed).resolves.toBe('display');
  });

  it('stops waiting when no window comes in time', async () => {
    vi.useFakeTimers();
    try {
      const popups = createShellPopups();
      const claimed = popups.expect('MAIN', 1000);
      vi.advanceTimersByTime(1000);
      await expect(claimed).rejects.toThrow('The counter window opened no display window.');
      expect(popups.claims(target('late', 'MAIN'))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
