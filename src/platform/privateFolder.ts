import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Read, write and enter for this user alone. */
export const PRIVATE_FOLDER = 0o700;
/** Read and write for this user alone. */
export const PRIVATE_FILE = 0o600;
const GROUP_AND_OTHERS = 0o077;
const OWNER = 0o700;

/**
 * The data folder holds the customers, the bills and the cashiers' PIN hashes (a short PIN falls to an offline
 * guess), so no other user of the computer may read anything in it. The folder is made, or tightened, to 700 and
 * everything already in it loses every permission of group and others, whatever the umask and whatever an older
 * version left behind. Symbolic links are passed over: the browser keeps some in its profile that point outside,
 * and a mode change would go to their targets. Windows keeps a user's application data private by its own rights.
 */
export function preparePrivateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_FOLDER });
  if (process.platform === 'win32') return;
  chmodSync(dir, PRIVATE_FOLDER);
  tightenEntries(dir);
}

function tightenEntries(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    // A folder the browser removed meanwhile.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const name of names) {
    const path = join(dir, name);
    const stats = lstatSync(path, { throwIfNoEntry: false });
    // Gone meanwhile (a browser's lock file), or a link: nothing to tighten.
    if (stats === undefined || stats.isSymbolicLink()) continue;
    if ((stats.mode & GROUP_AND_OTHERS) !== 0) chmodSync(path, stats.mode & OWNER);
    if (stats.isDirectory()) tightenEntries(path);
  }
}
