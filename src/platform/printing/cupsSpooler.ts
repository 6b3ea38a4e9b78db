import type { SpoolerPort } from '../../service/ports';
import { runCommand } from './runCommand';
import { runSpoolerCommand } from './spoolerCommand';

export interface CupsOptions {
  /** The environment `lp` runs in (tests point `CUPS_SERVER` at a private scheduler). */
  env?: NodeJS.ProcessEnv;
}

/**
 * The CUPS spooler of Linux and macOS, through `lp`. Jobs go in on standard input, so nothing is written to disk
 * on our side. An empty printer name leaves the choice to the system's default destination.
 */
export function createCupsSpooler(options: CupsOptions = {}): SpoolerPort {
  // Called as "lp", it starts its messages with "lp:", which the service knows to take off.
  const lp = (args: string[], input: Uint8Array) =>
    runSpoolerCommand(runCommand, { file: '/usr/bin/lp', argv0: 'lp', args, input, env: options.env });
  const destination = (printer: string): string[] => (printer === '' ? [] : ['-d', printer]);
  return {
    printRaw: (printer, bytes, title) => lp([...destination(printer), '-o', 'raw', '-t', title], bytes),
    printPdf: (printer, pdf, copies) => lp([...destination(printer), '-n', String(copies)], pdf),
  };
}
