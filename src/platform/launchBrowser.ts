import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { MAIN_WINDOW, PLACEHOLDER_PAGE } from './mainWindow';
import { applyProfilePreferences } from './profilePreferences';

export interface BrowserLaunch {
  executablePath: string;
  dataDir: string;
  headless: boolean;
  remoteDebuggingPort: number | null;
  /** The development server's origin in development runs, else null. */
  devOrigin: string | null;
  /** Simulated screens of a headless browser (`--screen-info`), for tests; null for the machine's own. */
  screens: string | null;
}

/** The `persist:counter` partition: a browser profile kept in the data folder, so page storage survives restarts. */
export const profileDir = (dataDir: string): string => join(dataDir, 'Partitions', 'counter');

/**
 * The counter's network is closed: the browser itself fetches nothing (no updates, sync, field trials or QUIC).
 * WebRTC sends no UDP at all, and its TCP relays find no host: no name or address resolves, the development
 * server's excepted. The app origin's answers never need one, as the shell gives them itself.
 */
export function browserArgs(
  launch: Pick<BrowserLaunch, 'remoteDebuggingPort' | 'devOrigin' | 'screens'>,
): string[] {
  const resolvable = launch.devOrigin === null ? '' : `, EXCLUDE ${new URL(launch.devOrigin).hostname}`;
  return [
    `--app=${PLACEHOLDER_PAGE}`,
    `--window-size=${MAIN_WINDOW.width},${MAIN_WINDOW.height}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--webrtc-ip-handling-policy=disable_non_proxied_udp',
    `--host-resolver-rules=MAP * ~NOTFOUND${resolvable}`,
    ...(launch.remoteDebuggingPort === null ? [] : [`--remote-debugging-port=${launch.remoteDebuggingPort}`]),
    ...(launch.screens !== null ? [`--screen-info=${launch.screens}`] : []),
  ];
}

/** Starts the browser over its DevTools pipe, with the app window as its first and only window. */
export function launchBrowser(launch: BrowserLaunch): Promise<BrowserContext> {
  const profile = profileDir(launch.dataDir);
  applyProfilePreferences(profile);
  return chromium.launchPersistentContext(profile, {
    executablePath: launch.executablePath,
    headless: launch.headless,
    args: browserArgs(launch),
    // Root cannot run the browser sandboxed; everyone else does.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    acceptDownloads: false,
    serviceWorkers: 'block',
  });
}
