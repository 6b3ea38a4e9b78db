/*
 * Runs `applyProfilePreferences` on temporary profiles and reads back the JSON it wrote. The three
 * cases are the states the file can be in beforehand: missing, filled by the browser, or damaged.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyProfilePreferences } from './profilePreferences';

const prefsOf = (profile: string): unknown =>
  JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));

describe('applyProfilePreferences', () => {
  it('writes the counter settings into a new profile', () => {
    // Neither `Partitions` nor anything below it exists yet, so the function has to make the whole
    // path.
    const profile = join(mkdtempSync(join(tmpdir(), 'rv-prefs-')), 'Partitions', 'counter');
    applyProfilePreferences(profile);
    expect(prefsOf(profile)).toEqual({
      net: { network_prediction_options: 2 },
      browser: { enable_spellchecking: false },
      webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
    });
  });

  it('keeps what the browser stored beside them and restores a setting changed since', () => {
    const profile = mkdtempSync(join(tmpdir(), 'rv-prefs-'));
    mkdirSync(join(profile, 'Default'));
    // The merge goes key by key: inside `net` the 0 becomes 2 and `other` stays, `browser` gains a
    // setting beside its window placement, `webrtc` is added whole, and `zoom` is not touched.
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        net: { network_prediction_options: 0, other: 1 },
        browser: { window_placement: { maximized: true } },
        zoom: 2,
      }),
    );
    applyProfilePreferences(profile);
    expect(prefsOf(profile)).toEqual({
      net: { network_prediction_options: 2, other: 1 },
      browser: { window_placement: { maximized: true }, enable_spellchecking: false },
      webrtc: { ip_handling_policy: 'disable_non_proxied_udp' },
      zoom: 2,
    });
  });

  it('starts afresh from a damaged file', () => {
    const profile = mkdtempSync(join(tmpdir(), 'rv-prefs-'));
    mkdirSync(join(profile, 'Default'));
    // JSON cut off in the middle makes the parser throw; `readPrefs` answers with an empty object,
    // and the settings are written over the damaged file.
    writeFileSync(join(profile, 'Default', 'Preferences'), '{"net": ');
    applyProfilePreferences(profile);
    expect(prefsOf(profile)).toMatchObject({ net: { network_prediction_options: 2 } });
  });
});
