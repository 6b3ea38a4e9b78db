import { homedir } from 'node:os';
import { join } from 'node:path';

const APP_FOLDER = 'Ruvana Desktop';

/** The per-user application data folder, where each platform's desktop apps keep theirs. */
export function userDataDir(platform: NodeJS.Platform = process.platform, env = process.env): string {
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), APP_FOLDER);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER);
}
