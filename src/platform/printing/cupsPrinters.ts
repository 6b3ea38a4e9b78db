import type { SystemPrinter } from '../../common/types/devices';
import { runCommand } from './runCommand';

const LPSTAT = '/usr/bin/lpstat';
const LIST_TIMEOUT_MS = 10_000;

export interface CupsListOptions {
  /** The environment `lpstat` runs in (tests point `CUPS_SERVER` at a private scheduler). */
  env?: NodeJS.ProcessEnv;
}

/**
 * The printers CUPS offers (`lpstat -e`) with its default (`lpstat -d`). A scheduler that is not running, or no
 * CUPS at all, lists no printers. `lpstat -e` gives the queue names alone, and they are the labels too.
 */
export async function cupsPrinters(options: CupsListOptions = {}): Promise<SystemPrinter[]> {
  // The default's line is a translated sentence; in the C locale it always reads the same.
  const env = { ...(options.env ?? process.env), LC_ALL: 'C', LANG: 'C' };
  const lpstat = (flag: string): Promise<string> =>
    runCommand({ file: LPSTAT, args: [flag], input: '', timeoutMs: LIST_TIMEOUT_MS, env }).then(
      (output) => output.stdout,
      () => '',
    );
  const [names, defaultLine] = await Promise.all([lpstat('-e'), lpstat('-d')]);
  const defaultName = /^system default destination: (.+)$/m.exec(defaultLine)?.[1].trim() ?? '';
  return names
    .split('\n')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => ({ name, label: name, isDefault: name === defaultName }));
}
