/*
 * Runs `serveAppRequest` on a real temporary UI folder, filled once when the module loads, with
 * two readable files placed beside it. Tables of addresses then check the entry page, the content
 * types and the 404 answers. The tests only read the folder, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../common/appOrigin';
import { CONTENT_SECURITY_POLICY, serveAppRequest } from './appRequest';

const base = mkdtempSync(join(tmpdir(), 'rv-app-'));
const uiDir = join(base, 'ui');
mkdirSync(join(uiDir, 'assets'), { recursive: true });
writeFileSync(join(uiDir, 'index.html'), '<!doctype html><title>entry</title>');
writeFileSync(join(uiDir, 'assets', 'app.js'), 'export {};');
writeFileSync(join(uiDir, 'assets', 'app.css'), 'body{}');
writeFileSync(join(uiDir, 'assets', 'logo.svg'), '<svg/>');
writeFileSync(join(uiDir, 'assets', 'blob.bin'), 'raw');
writeFileSync(join(uiDir, 'assets', 'SHOUT.JS'), 'raw');
// Beside the UI folder, sharing its name as a prefix: a check without the separator would let it through.
writeFileSync(join(base, 'ui-secret.txt'), 'secret');
// Really exists one level above the UI folder, so a 404 for `..%2Fsecret.txt` comes from the
// folder check and not from a failed read.
writeFileSync(join(base, 'secret.txt'), 'secret');

/**
 * Compared whole, so a 404 with a missing or an extra header fails too.
 */
const notFound = {
  status: 404,
  headers: {
    'Content-Type': 'text/plain',
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
  },
  body: Buffer.from('Not found'),
};

describe('serveAppRequest', () => {
  // Query and fragment are not part of the pathname: `/?x=1#top` has the pathname `/`, which is
  // answered with `index.html`.
  it.each([`${APP_ORIGIN}/`, `${APP_ORIGIN}/index.html`, `${APP_ORIGIN}/?x=1#top`])(
    'serves the entry page for %s with the policy and nosniff',
    async (url) => {
      const answer = await serveAppRequest(uiDir, url);
      expect(answer.status).toBe(200);
      expect(answer.headers).toEqual({
        'Content-Type': 'text/html',
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        'X-Content-Type-Options': 'nosniff',
      });
      expect(answer.body.toString()).toContain('<title>entry</title>');
    },
  );

  // The type follows the decoded path: `%61pp.js` becomes `app.js` and is served as a script. An
  // extension that is not in the table, as `.bin`, falls back to `application/octet-stream`.
  it.each([
    ['assets/app.js', 'text/javascript'],
    ['assets/app.css', 'text/css'],
    ['assets/logo.svg', 'image/svg+xml'],
    ['assets/blob.bin', 'application/octet-stream'],
    ['assets/SHOUT.JS', 'application/octet-stream'],
    ['assets/%61pp.js', 'text/javascript'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await serveAppRequest(uiDir, `${APP_ORIGIN}/${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['Content-Type']).toBe(type);
    expect(answer.headers['X-Content-Type-Options']).toBe('nosniff');
  });

  // The cases stop at different steps. An address without a scheme does not parse, and `%zz`
  // parses but cannot be decoded. `..%2F` passes the URL parser as one plain segment and climbs
  // only once decoded. A folder passes the path check and fails when it is read.
  it.each([
    ['another host', 'https://other.invalid/index.html'],
    ['the app host over http', 'http://counter.invalid/index.html'],
    ['encoded .. climbing out', `${APP_ORIGIN}/..%2Fsecret.txt`],
    ['encoded .. into a look-alike folder', `${APP_ORIGIN}/%2E%2E%2Fui-secret.txt`],
    ['encoded backslash ..', `${APP_ORIGIN}/assets/..%5C..%5C..%5Csecret.txt`],
    ['a folder', `${APP_ORIGIN}/assets/`],
    ['a folder without slash', `${APP_ORIGIN}/assets`],
    ['a missing file', `${APP_ORIGIN}/missing.js`],
    ['a malformed percent-escape', `${APP_ORIGIN}/assets/app%zz.js`],
    ['an encoded NUL', `${APP_ORIGIN}/index.html%00.js`],
    ['not an address', 'counter.invalid/index.html'],
  ])('answers 404 "Not found" with the policy and nosniff for %s', async (_case, url) => {
    expect(await serveAppRequest(uiDir, url)).toEqual(notFound);
  });
});
