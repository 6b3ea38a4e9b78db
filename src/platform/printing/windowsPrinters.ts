import type { SystemPrinter } from '../../common/types/devices';
import { runCommand, type RunCommand } from './runCommand';
import { powershellPath } from './windowsSpooler';

const LIST_TIMEOUT_MS = 10_000;

// Get-Printer knows no default; the WMI printer class does. UTF-8 out, so printer names in any script survive.
const LIST_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  "$default = (Get-CimInstance -ClassName Win32_Printer -Filter 'Default = TRUE').Name",
  'ConvertTo-Json -Compress -InputObject @(Get-Printer | ForEach-Object { @{ name = $_.Name; isDefault = ($_.Name -eq $default) } })',
].join('\n');

export interface WindowsListOptions {
  run?: RunCommand;
  env?: NodeJS.ProcessEnv;
}

/** The printers Windows offers. A list that cannot be read is an empty one: printing then says no printer is installed. */
export async function windowsPrinters(options: WindowsListOptions = {}): Promise<SystemPrinter[]> {
  const run = options.run ?? runCommand;
  const env = options.env ?? process.env;
  let stdout: string;
  try {
    ({ stdout } = await run({
      file: powershellPath(env),
      // An encoded command reaches PowerShell whole, with no quoting of the command line to get wrong.
      args: [
        '-NoProfile',
        '-NonInteractive',
        '-EncodedCommand',
        Buffer.from(LIST_SCRIPT, 'utf16le').toString('base64'),
      ],
      input: '',
      timeoutMs: LIST_TIMEOUT_MS,
      env,
    }));
  } catch {
    return [];
  }
  return parsePrinterList(stdout);
}

export function parsePrinterList(json: string): SystemPrinter[] {
  // .NET writes a byte order mark ahead of UTF-8.
  const text = json.replace(/^\uFEFF/, '').trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    return [];
  }
  // Windows PowerShell writes a list of one as the bare object.
  const entries = Array.isArray(parsed) ? parsed : [parsed];
  return entries.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { name, isDefault } = entry as { name?: unknown; isDefault?: unknown };
    if (typeof name !== 'string' || name === '') return [];
    return [{ name, label: name, isDefault: isDefault === true }];
  });
}
