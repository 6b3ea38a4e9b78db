/*
 * Tables of addresses for the rules that decide what a page may load, which socket it may open,
 * which pages count as the app's own and what goes to the system browser. Many rows are near
 * misses, differing from an allowed address in just the scheme, host or port.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../common/appOrigin';
import {
  decideRequest,
  devOriginOf,
  isAppAddress,
  systemBrowserAddress,
  webSocketAllowed,
} from './requestRules';

/**
 * Written as `URL.origin` gives it, without a trailing slash, because the rules compare it as an
 * exact string.
 */
const dev = 'http://127.0.0.1:5173';

describe('decideRequest', () => {
  it.each([
    [`${APP_ORIGIN}/index.html`, null, 'app'],
    [`${APP_ORIGIN}/assets/a.js?v=1`, dev, 'app'],
    ['http://counter.invalid/index.html', null, 'refuse'],
    ['https://counter.invalid.example.com/', null, 'refuse'],
    ['https://example.com/', null, 'refuse'],
    ['http://127.0.0.1:5173/src/main.tsx', null, 'refuse'],
    ['http://127.0.0.1:5173/src/main.tsx', dev, 'dev'],
    ['http://127.0.0.1:51730/', dev, 'refuse'],
    ['http://localhost:5173/', dev, 'refuse'],
    ['not a url', dev, 'refuse'],
  ] as const)('%s with dev origin %s → %s', (url, devOrigin, decision) => {
    expect(decideRequest(url, devOrigin)).toBe(decision);
  });
});

describe('webSocketAllowed', () => {
  it.each([
    ['ws://127.0.0.1:5173/?token=x', dev, true],
    ['ws://127.0.0.1:5173/', null, false],
    ['ws://127.0.0.1:5174/', dev, false],
    ['wss://127.0.0.1:5173/', dev, false],
    ['wss://example.com/', dev, false],
  ] as const)('%s with dev origin %s → %s', (url, devOrigin, allowed) => {
    expect(webSocketAllowed(url, devOrigin)).toBe(allowed);
  });
});

describe('devOriginOf', () => {
  it('takes the origin of the development address in development runs only', () => {
    expect(devOriginOf('http://127.0.0.1:5173/index.html', false)).toBe(dev);
    expect(devOriginOf('http://127.0.0.1:5173/index.html', true)).toBeNull();
    expect(devOriginOf(null, false)).toBeNull();
  });

  it('refuses an address that is not http(s)', () => {
    expect(() => devOriginOf('file:///tmp/ui/index.html', false)).toThrow(/http/);
  });
});

describe('isAppAddress', () => {
  // This rule matches a prefix ending in a slash. The slash keeps port 51730 from passing for
  // 5173, and it is also why the bare origin is not accepted.
  it.each([
    [`${APP_ORIGIN}/index.html`, null, true],
    [`${APP_ORIGIN}`, null, false],
    ['about:blank', null, false],
    [`blob:${APP_ORIGIN}/5b1c`, null, false],
    ['http://127.0.0.1:5173/', dev, true],
    ['http://127.0.0.1:5173/', null, false],
    ['http://127.0.0.1:51730/', dev, false],
  ] as const)('%s with dev origin %s → %s', (url, devOrigin, expected) => {
    expect(isAppAddress(url, devOrigin)).toBe(expected);
  });
});

describe('systemBrowserAddress', () => {
  // The accepted address comes back in its parsed form, which is why the space turns into `%20`.
  it.each([
    ['https://ruvana.example/help?q=a b', 'https://ruvana.example/help?q=a%20b'],
    ['http://ruvana.example/', null],
    [`${APP_ORIGIN}/index.html#display`, null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (url, expected) => {
    expect(systemBrowserAddress(url)).toBe(expected);
  });
});
