import { lstatSync, type Stats } from 'node:fs';
import { join } from 'node:path';

/** The file in the install folder by which a test machine's administrator lets a packaged run be automated. */
export const AUTOMATION_SWITCH = 'allow-automation';

/**
 * True when automation is allowed on this computer: the install folder holds the switch as a plain file, and
 * both are owned by the administrator and writable by nobody else. A debugging port lets every program on the
 * computer act in the counter's window, so only someone who could change the installed app anyway may open it.
 */
export function automationAllowed(installDir: string, administrator = 0): boolean {
  const trusted = (stats: Stats | undefined, kind: 'file' | 'folder'): boolean =>
    stats !== undefined &&
    (kind === 'file' ? stats.isFile() : stats.isDirectory()) &&
    stats.uid === administrator &&
    (stats.mode & 0o022) === 0;
  return (
    trusted(lstatSync(installDir, { throwIfNoEntry: false }), 'folder') &&
    trusted(lstatSync(join(installDir, AUTOMATION_SWITCH), { throwIfNoEntry: false }), 'file')
  );
}
