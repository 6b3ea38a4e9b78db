import { writeFile } from 'node:fs/promises';
import { join, win32 } from 'node:path';
import type { SpoolerPort } from '../../service/ports';
import { RAW_PRINT_LIBRARY_NAME, RAW_PRINT_SCRIPT, RAW_PRINT_SCRIPT_NAME } from './rawPrintScript';
import { runCommand, type RunCommand } from './runCommand';
import { runSpoolerCommand } from './spoolerCommand';

export interface WindowsSpoolerOptions {
  /** The per-user data folder, where the script and the library it compiles live. */
  dataDir: string;
  run?: RunCommand;
  env?: NodeJS.ProcessEnv;
}

/**
 * Windows PowerShell from its own folder: a bare `powershell.exe` would be searched for in the current folder
 * first, where anyone could have put one.
 */
export const powershellPath = (env: NodeJS.ProcessEnv): string =>
  win32.join(env.SystemRoot ?? 'C:\\Windows', 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');

/**
 * Raw receipts through the Windows spooler, by the print script. Page printing (PDFs) has no such way on Windows
 * yet, so this covers `printRaw` alone.
 */
export function createWindowsRawPrinter(options: WindowsSpoolerOptions): Pick<SpoolerPort, 'printRaw'> {
  const run = options.run ?? runCommand;
  const env = options.env ?? process.env;
  const script = join(options.dataDir, RAW_PRINT_SCRIPT_NAME);
  const library = join(options.dataDir, RAW_PRINT_LIBRARY_NAME);
  return {
    async printRaw(printer, bytes) {
      await writeIfAbsent(script, RAW_PRINT_SCRIPT);
      const job = { printer, data: Buffer.from(bytes).toString('base64'), dll: library };
      await runSpoolerCommand(run, {
        file: powershellPath(env),
        args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script],
        input: asciiJson(job),
        env,
      });
    },
  };
}

/**
 * JSON in plain ASCII: PowerShell decodes its standard input in the console's code page, so a printer or user
 * folder named in Hindi must arrive as \u escapes to survive.
 */
export const asciiJson = (value: unknown): string =>
  JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

async function writeIfAbsent(path: string, text: string): Promise<void> {
  try {
    await writeFile(path, text, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
