/*
 * Checks which browser path is picked on Linux, macOS and Windows without touching the real
 * machine. Each search is built from a platform name, an environment and a list of paths that
 * count as executable, so the cases run alike on any system.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNotFound, findBrowser, type BrowserSearch } from './findBrowser';

const search = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv, present: string[]): BrowserSearch => ({
  platform,
  env,
  // Only membership counts here; the order of `present` never decides the winner, so a case proves
  // the order in which the search itself tries paths.
  isExecutable: (path) => present.includes(path),
});

describe('findBrowser', () => {
  // The first case has a trailing slash in PATH, which must not leave a double slash in the
  // result. The last lists the Program Files copy first, yet the per-user one wins because its
  // root is tried earlier.
  it.each([
    [
      'a browser on PATH before the usual places',
      'linux',
      { PATH: '/usr/local/bin:/home/u/bin/' },
      ['/home/u/bin/google-chrome', '/usr/bin/chromium'],
      '/home/u/bin/google-chrome',
    ],
    ['the Debian chromium', 'linux', { PATH: '/usr/local/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['Edge on Linux', 'linux', {}, ['/opt/microsoft/msedge/msedge'], '/opt/microsoft/msedge/msedge'],
    [
      'Chrome on macOS',
      'darwin',
      { PATH: '/usr/bin' },
      ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'Edge on Windows',
      'win32',
      { 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' },
      ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'per-user Chrome on Windows first',
      'win32',
      { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local', PROGRAMFILES: 'C:\\Program Files' },
      [
        'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe',
        'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      ],
      'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
  ] as const)('finds %s', (_case, platform, env, present, expected) => {
    // The table is `as const`, so its lists are readonly and must be copied to fit `string[]`.
    expect(findBrowser(null, search(platform, env, [...present]))).toBe(expected);
  });

  it('takes the configured browser over any other', () => {
    expect(
      findBrowser(
        '/opt/kiosk/chrome',
        search('linux', { PATH: '/usr/bin' }, ['/opt/kiosk/chrome', '/usr/bin/chromium']),
      ),
    ).toBe('/opt/kiosk/chrome');
  });

  // An installed Chromium is offered as well, so a silent fallback would return a path and fail
  // this test.
  it('refuses a configured browser that is not there rather than starting another', () => {
    expect(() => findBrowser('/opt/gone/chrome', search('linux', {}, ['/usr/bin/chromium']))).toThrow(
      '/opt/gone/chrome',
    );
  });

  it('says so when no browser is installed', () => {
    expect(() => findBrowser(null, search('linux', { PATH: '/usr/bin' }, []))).toThrow(BrowserNotFound);
  });
});
