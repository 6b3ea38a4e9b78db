/*
 * Checks the permission bits `preparePrivateFolder` leaves on real temporary folders, first for a
 * path that does not exist yet, then for a filled tree with loose modes. The umask is set around
 * the steps that depend on it, so the machine's own does not sway the result. Windows is skipped,
 * as the function changes no modes there.
 */
import { chmodSync, mkdirSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { preparePrivateFolder } from './privateFolder';

/**
 * The mask drops the file type bits, leaving the nine permission bits.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

/** Runs `body` under the umask most desktops start with, which lets everyone read what is created. */
function withUmask022(body: () => void): void {
  // The umask belongs to the whole process, so it is put back even when `body` throws. `body` must
  // be synchronous, or its later steps would run under the old value.
  const previous = process.umask(0o022);
  try {
    body();
  } finally {
    process.umask(previous);
  }
}

describe.skipIf(process.platform === 'win32')('preparePrivateFolder', () => {
  it('makes a missing data folder, and the folders above it, for this user alone under umask 022', () => {
    const base = mkdtempSync(join(tmpdir(), 'rv-private-'));
    const dataDir = join(base, 'config', 'Ruvana Desktop');
    withUmask022(() => preparePrivateFolder(dataDir));
    expect([modeOf(join(base, 'config')), modeOf(dataDir)]).toEqual([0o700, 0o700]);
  });

  it('tightens a folder an older version left readable, and leaves the targets of links alone', () => {
    const base = mkdtempSync(join(tmpdir(), 'rv-private-'));
    const outside = join(base, 'outside.txt');
    const dataDir = join(base, 'data');
    const profile = join(dataDir, 'Partitions', 'counter');
    // New files ask for 666, and umask 022 makes that 644, the mode `outside.txt` must still have
    // at the end.
    withUmask022(() => {
      mkdirSync(profile, { recursive: true, mode: 0o755 });
      writeFileSync(outside, 'not ours');
      writeFileSync(join(dataDir, 'counter.db'), '');
      writeFileSync(join(dataDir, 'counter.db-wal'), '');
      writeFileSync(join(profile, 'Preferences'), '{}');
    });
    // `chmodSync` ignores the umask, so 666 really sticks.
    chmodSync(join(profile, 'Preferences'), 0o666);
    chmodSync(join(dataDir, 'counter.db'), 0o755);
    symlinkSync(outside, join(profile, 'SingletonCookie'));

    preparePrivateFolder(dataDir);

    expect([dataDir, join(dataDir, 'Partitions'), profile].map(modeOf), 'folders: 700').toEqual([
      0o700, 0o700, 0o700,
    ]);
    // Each mode is masked with 700: 755 becomes 700, while 644 and 666 become 600.
    expect(
      ['counter.db', 'counter.db-wal', 'Partitions/counter/Preferences'].map((name) =>
        modeOf(join(dataDir, name)),
      ),
      'files: no rights for group or others, the owner keeps theirs',
    ).toEqual([0o700, 0o600, 0o600]);
    expect(modeOf(outside)).toBe(0o644);
  });
});
