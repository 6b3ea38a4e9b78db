import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PRIVATE_FILE, PRIVATE_FOLDER } from './privateFolder';

type Prefs = Record<string, unknown>;

/**
 * Browser settings with no command-line switch, written into the profile before the browser starts (the
 * single-instance lock guarantees it is not running). Without the first, a page that merely tries to navigate away
 * has the browser open connections to that host before the navigation is cancelled. The WebRTC one repeats the
 * browser switch of the same name, for a browser that no longer reads it.
 */
const COUNTER_PREFERENCES: Prefs = {
  net: { network_prediction_options: 2 },
  browser: { enable_spellchecking: false },
  webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
};

export function applyProfilePreferences(profileDir: string): void {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER });
  writeFileSync(file, JSON.stringify(merge(readPrefs(file), COUNTER_PREFERENCES)), { mode: PRIVATE_FILE });
}

function readPrefs(file: string): Prefs {
  try {
    const prefs: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isPrefs(prefs) ? prefs : {};
  } catch {
    // Missing on a first start; unreadable ones the browser would throw away itself.
    return {};
  }
}

const isPrefs = (value: unknown): value is Prefs =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function merge(into: Prefs, from: Prefs): Prefs {
  const merged: Prefs = { ...into };
  for (const [key, value] of Object.entries(from)) {
    const current = merged[key];
    merged[key] = isPrefs(value) && isPrefs(current) ? merge(current, value) : value;
  }
  return merged;
}
