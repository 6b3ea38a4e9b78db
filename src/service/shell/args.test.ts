/*
 * Pins down which server address a run starts with: the built-in one without an option, a tidied
 * `--server` in development, and a refusal in a packaged build.
 */
import { describe, expect, it } from 'vitest';
import { defaultServerOf, UsageError } from './args';

const BUILT = 'https://app.ruvana.in';

describe('defaultServerOf', () => {
  // A path or trailing slash is dropped, the host is lower-cased and a missing scheme becomes
  // https.
  it.each<[string | null, boolean, string]>([
    [null, true, BUILT],
    [null, false, BUILT],
    ['http://127.0.0.1:8787/', false, 'http://127.0.0.1:8787'],
    ['Staging.Ruvana.in/some/path', false, 'https://staging.ruvana.in'],
  ])('takes %s (packaged: %s) as %s', (option, packaged, server) => {
    expect(defaultServerOf(option, packaged, BUILT)).toBe(server);
  });

  // The second message is the address check's own, with the flag's name put in front.
  it.each<[string, boolean, string]>([
    ['https://other.example', true, '--server is for development runs only; a packaged counter refuses it.'],
    ['http://shop.example', false, '--server: The Ruvana address must start with https://.'],
  ])('refuses %s (packaged: %s)', (option, packaged, message) => {
    expect(() => defaultServerOf(option, packaged, BUILT)).toThrow(new UsageError(message));
  });
});
