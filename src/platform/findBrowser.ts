/*
 * Picks the browser executable to start. A configured path is the only one considered when set;
 * otherwise candidates from PATH come first, then fixed install locations for the platform, and
 * the first that passes `isExecutable` is returned. Platform, environment and file check arrive
 * together in one object, which defaults to the running process and real disk.
 */
import { accessSync, constants, statSync } from 'node:fs';

export interface BrowserSearch {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  isExecutable: (path: string) => boolean;
}

/**
 * Order is preference within one directory only: an earlier PATH directory wins with any of these
 * names.
 */
const ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
];

function usualPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin') {
    return [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
      'Chromium.app/Contents/MacOS/Chromium',
    ].map((app) => `/Applications/${app}`);
  }
  if (platform === 'win32') {
    // An unset variable is dropped, or its root would become the literal text "undefined" in a
    // path.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter(
      (root): root is string => !!root,
    );
    // The product is the outer loop, so Chrome under any root is tried before Edge under the
    // first.
    return [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
    ].flatMap((exe) => roots.map((root) => `${root}\\${exe}`));
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
    '/opt/microsoft/msedge/msedge',
  ];
}

export class BrowserNotFound extends Error {
  constructor() {
    super(
      'No Chromium, Google Chrome or Microsoft Edge was found on this computer. Install one of them to run Ruvana Desktop.',
    );
  }
}

/** A configured browser wins, and must exist; otherwise the first Chromium-family browser on PATH or in its usual place. */
export function findBrowser(configured: string | null, search: BrowserSearch = systemSearch()): string {
  // An empty setting counts as not configured.
  if (configured !== null && configured !== '') {
    if (!search.isExecutable(configured))
      throw new Error(`The browser set for Ruvana Desktop cannot be started: ${configured}`);
    return configured;
  }
  // Windows installers do not put these browsers on PATH; their usual places are enough there.
  const pathDirs = search.platform === 'win32' ? [] : (search.env.PATH ?? '').split(':').filter(Boolean);
  // Trailing slashes are cut before joining: `/home/u/bin/` gives `/home/u/bin/google-chrome`.
  const onPath = pathDirs.flatMap((dir) => ON_PATH.map((name) => `${dir.replace(/\/+$/, '')}/${name}`));
  const candidates = [...onPath, ...usualPlaces(search.platform, search.env)];
  const found = candidates.find((path) => search.isExecutable(path));
  if (found === undefined) throw new BrowserNotFound();
  return found;
}

function systemSearch(): BrowserSearch {
  return {
    platform: process.platform,
    env: process.env,
    isExecutable: (path) => {
      try {
        accessSync(path, constants.X_OK);
        // Directories usually carry the execute bit too, so passing the access check is not
        // enough.
        return statSync(path).isFile();
      } catch {
        // A missing path makes `accessSync` throw; here that just means the search moves on.
        return false;
      }
    },
  };
}
