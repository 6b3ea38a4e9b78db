import { APP_ORIGIN } from '../common/appOrigin';

/** What the partition does with a page's request: answer it from the UI folder, let it reach the dev server, or cancel it. */
export type RequestDecision = 'app' | 'dev' | 'refuse';

/**
 * The development address is matched by origin: the dev server answers for its whole origin (modules, assets,
 * its live-reload socket), and a bare prefix would let `http://127.0.0.1:51730` pass for `http://127.0.0.1:5173`.
 */
export function devOriginOf(devUrl: string | null, packaged: boolean): string | null {
  if (packaged || devUrl === null || devUrl === '') return null;
  const { protocol, origin } = new URL(devUrl);
  if (protocol !== 'http:' && protocol !== 'https:')
    throw new Error(`The development UI address must be http(s): ${devUrl}`);
  return origin;
}

export function decideRequest(url: string, devOrigin: string | null): RequestDecision {
  const origin = originOf(url);
  if (origin === APP_ORIGIN) return 'app';
  if (devOrigin !== null && origin === devOrigin) return 'dev';
  return 'refuse';
}

/** Only the dev server's own live-reload socket may open, and only in development runs. */
export function webSocketAllowed(url: string, devOrigin: string | null): boolean {
  if (devOrigin === null) return false;
  const origin = originOf(url);
  return origin !== null && origin === devOrigin.replace(/^http/, 'ws');
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A page of the app itself: the only kind that receives the counter's events. */
export function isAppAddress(url: string, devOrigin: string | null): boolean {
  return url.startsWith(`${APP_ORIGIN}/`) || (devOrigin !== null && url.startsWith(`${devOrigin}/`));
}

/** The address to hand to the system browser for a new-window request, or null when it opens nothing. */
export function systemBrowserAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  // The app origin exists only inside the counter's own windows.
  return parsed.protocol === 'https:' && parsed.origin !== APP_ORIGIN ? parsed.href : null;
}
