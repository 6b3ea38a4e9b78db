/*
 * Checks `automationAllowed` on real temporary folders, since the answer depends on owner, mode
 * and file type as the system reports them. Each test builds its own folder, and the refused cases
 * mostly start from the accepted set-up and change one thing.
 */
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { AUTOMATION_SWITCH, automationAllowed } from './automationSwitch';

/** The tests own their folders, so they stand for the administrator; root can also hand a switch to another user. */
const me = process.getuid?.() ?? 0;
const NOBODY = 65534;

/**
 * Removal is registered before `setUp` runs, so a failing set-up leaves no folder behind. The mode
 * is set first, so `setUp` can still loosen it.
 */
function installFolder(setUp: (dir: string, switchFile: string) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'rv-install-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  chmodSync(dir, 0o755);
  setUp(dir, join(dir, AUTOMATION_SWITCH));
  return dir;
}

/**
 * The mode is set separately because the umask could narrow one given on creation.
 */
const plainSwitch = (_dir: string, file: string) => {
  writeFileSync(file, '');
  chmodSync(file, 0o644);
};

describe('the automation switch', () => {
  it('is on for a plain switch file of the administrator in their folder', () => {
    expect(automationAllowed(installFolder(plainSwitch), me)).toBe(true);
  });

  // The check masks the mode with 0o022: 0o644 leaves 0, while 0o666 and 0o777 leave 0o022 and are
  // refused. The link is judged itself, not its target, so it is no plain file.
  it.each<[string, (dir: string, file: string) => void]>([
    ['no switch file', () => {}],
    ['a switch others may write', (dir, file) => (plainSwitch(dir, file), chmodSync(file, 0o666))],
    ['a switch in a folder others may write', (dir, file) => (plainSwitch(dir, file), chmodSync(dir, 0o777))],
    ['a folder named as the switch', (_dir, file) => mkdirSync(file)],
    [
      'a link to a file elsewhere',
      (dir, file) => (writeFileSync(join(dir, 'elsewhere'), ''), symlinkSync(join(dir, 'elsewhere'), file)),
    ],
  ])('is off for %s', (_case, setUp) => {
    expect(automationAllowed(installFolder(setUp), me)).toBe(false);
  });

  // Giving a file to another user needs root, hence the condition.
  it.runIf(me === 0)('is off for a switch that belongs to another user', () => {
    const dir = installFolder((dir, file) => (plainSwitch(dir, file), chownSync(file, NOBODY, NOBODY)));
    expect(automationAllowed(dir)).toBe(false);
  });

  it('is off when the install folder is missing', () => {
    expect(automationAllowed('/nonexistent/ruvana-desktop', me)).toBe(false);
  });
});
