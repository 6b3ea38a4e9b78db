import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { MAIN_WINDOW, PLACEHOLDER_PAGE } from './mainWindow';
import { applyProfilePreferences } from './profilePreferences';

export interface BrowserLaunch {
  executablePath: string;
  dataDir: string;
  headless: boolean;
  remoteDebuggingPort: number | null;
}

/** The `persist:counter` partition: a browser profile kept in the data folder, so page storage survives restarts. */
export const profileDir = (dataDir: string): string => join(dataDir, 'Partitions', 'counter');

/** The counter's network is closed: the browser itself fetches nothing (no updates, sync, field trials or QUIC). */
export function browserArgs(launch: Pick<BrowserLaunch, 'remoteDebuggingPort'>): string[] {
  return [
    `--app=${PLACEHOLDER_PAGE}`,
    `--window-size=${MAIN_WINDOW.width},${MAIN_WINDOW.height}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...(launch.remoteDebuggingPort === null ? [] : [`--remote-debugging-port=${launch.remoteDebuggingPort}`]),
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
