import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { APP_ORIGIN } from '../common/appOrigin';

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; " +
  "media-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'";

/** Compared exactly as written: `.JS` is not a script. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.json': 'application/json',
};

export interface AppResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Sent with every answer of the app origin, a 404 as much as a file: a page of the origin that holds no file is
 * still of the origin, and without them it could be framed and run whatever script its opener puts in it.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
};

const notFound = (): AppResponse => ({
  status: 404,
  headers: { 'Content-Type': 'text/plain', ...SECURITY_HEADERS },
  body: Buffer.from('Not found'),
});

/** Answers one request for the app origin from the UI folder; anything that is not a file inside it is a 404. */
export async function serveAppRequest(uiDir: string, url: string): Promise<AppResponse> {
  const file = fileOf(uiDir, url);
  if (file === null) return notFound();
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    return notFound();
  }
  return {
    status: 200,
    headers: {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      ...SECURITY_HEADERS,
    },
    body,
  };
}

function fileOf(uiDir: string, url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== APP_ORIGIN) return null;
  const encoded = parsed.pathname === '/' ? '/index.html' : parsed.pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(uiDir);
  const file = resolve(join(root, decoded));
  return file.startsWith(root + sep) ? file : null;
}
