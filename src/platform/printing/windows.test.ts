/*
 * Checks raw receipt printing and the printer list through a fake command runner, so no child
 * process is started. A test decides what the runner answers or throws, passes it in with a fixed
 * `SystemRoot`, then looks at the recorded command or at the result. The print script is checked
 * as text, since its PowerShell and C# do not execute here. The two sides treat failure
 * differently: printing rejects with a `SpoolerFailure`, while listing gives an empty list.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SpoolerFailure } from '../../service/ports';
import { RAW_PRINT_SCRIPT } from './rawPrintScript';
import { CommandFailed, type CommandRun, type RunCommand } from './runCommand';
import { parsePrinterList, windowsPrinters } from './windowsPrinters';
import { createWindowsRawPrinter } from './windowsSpooler';

// Windows PowerShell and its spooler cannot run here: a recorded runner stands in for the child process.
function recordingRunner(answer: (run: CommandRun) => Promise<{ stdout: string; stderr: string }>) {
  const runs: CommandRun[] = [];
  // The command is recorded before the answer is asked for, so a run that fails still leaves its
  // entry in `runs`.
  const run: RunCommand = (command) => {
    runs.push(command);
    return answer(command);
  };
  return { runs, run };
}
const succeeds = async () => ({ stdout: '', stderr: '' });
const env = { SystemRoot: 'C:\\Windows' };
/**
 * What `powershellPath` makes of the `SystemRoot` above. It joins by the win32 rules, so the
 * backslashes come out the same on a POSIX machine.
 */
const POWERSHELL = 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe';

function dataFolder(): string {
  // A new folder for each call, so the script is absent at first and `writeIfAbsent` really has to
  // write it.
  const dir = mkdtempSync(join(tmpdir(), 'rv-winprint-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('raw receipts through the Windows print script', () => {
  it('writes the script once and runs it with the job as ASCII JSON on standard input', async () => {
    const dataDir = dataFolder();
    const { runs, run } = recordingRunner(succeeds);
    const printer = createWindowsRawPrinter({ dataDir, run, env });
    // Zero and 255 would not survive a trip as text; as base64 these five bytes travel as
    // `G0AA/wo=`.
    const bytes = Uint8Array.of(27, 64, 0, 255, 10);
    await printer.printRaw('Counter रसीद', bytes, 'Ruvana receipt');

    const script = join(dataDir, 'raw-print-1.ps1');
    expect(readFileSync(script, 'utf8')).toBe(RAW_PRINT_SCRIPT);
    expect(runs[0]).toMatchObject({
      file: POWERSHELL,
      args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script],
      timeoutMs: 20_000,
    });
    const input = String(runs[0].input);
    expect(input).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(input)).toEqual({
      printer: 'Counter रसीद',
      data: Buffer.from(bytes).toString('base64'),
      dll: join(dataDir, 'raw-print-1.dll'),
    });

    // A marker in place of the script shows that the second print leaves an existing file alone:
    // the exclusive `wx` write fails with EEXIST, which `writeIfAbsent` swallows.
    writeFileSync(script, '# kept as it is');
    await printer.printRaw('Counter', bytes, 'Ruvana receipt');
    expect(readFileSync(script, 'utf8')).toBe('# kept as it is');
  });

  it.each([
    ['its error output', 'The printer name is invalid.\r\n', 'The printer name is invalid.\r\n'],
    ['what went wrong, when it wrote nothing', '', 'powershell.exe stopped with exit code 1.'],
  ])('fails with %s', async (_, stderr, output) => {
    const { run } = recordingRunner(async () => {
      throw new CommandFailed(stderr, 'powershell.exe stopped with exit code 1.');
    });
    const printing = createWindowsRawPrinter({ dataDir: dataFolder(), run, env }).printRaw(
      'X',
      Uint8Array.of(1),
      't',
    );
    // The first case keeps its trailing line break: `runSpoolerCommand` trims the error output
    // just to see whether it is empty, then passes it on as written.
    await expect(printing).rejects.toEqual(new SpoolerFailure(output));
  });

  it('compiles the winspool library once, sends one RAW document and reports only the reason', () => {
    const script = RAW_PRINT_SCRIPT;
    // Windows PowerShell reads a script without a byte order mark in the system's code page, so
    // any character beyond ASCII could change its meaning from one computer to another.
    expect(script).toMatch(/^[\t\r\n\x20-\x7e]*$/);
    // Each pattern is matched on its own, so order is checked within a pattern but not between
    // them. The third one ties the compile step to the test that the library is absent.
    const steps = [
      /\$ErrorActionPreference = 'Stop'/,
      /\$job = \[Console\]::In\.ReadToEnd\(\) \| ConvertFrom-Json/,
      /if \(-not \(Test-Path -LiteralPath \$job\.dll\)\) \{\s+Add-Type -OutputType Library -OutputAssembly \$job\.dll/,
      /Add-Type -LiteralPath \$job\.dll\s+\[RuvanaRawPrint\]::Send\(\$job\.printer, \[Convert\]::FromBase64String\(\$job\.data\)\)/,
      /\[Console\]::Error\.WriteLine\(\$reason\.Message\)\s+exit 1/,
    ];
    for (const step of steps) expect(script).toMatch(step);
    // The fourth pattern also wants the written count compared with the length, as a write can
    // succeed in part. The last wants page, document and printer closed in the reverse of their
    // opening, each in a `finally`.
    const library = [
      /OpenPrinterW[\s\S]*if \(!OpenPrinter\(printerName, out printer, IntPtr\.Zero\)\) throw LastError\(\);/,
      /doc\.pDocName = "Ruvana receipt";\s+doc\.pOutputFile = null;\s+doc\.pDatatype = "RAW";/,
      /if \(StartDocPrinter\(printer, 1, doc\) == 0\) throw LastError\(\);/,
      /if \(!WritePrinter\(printer, bytes, bytes\.Length, out written\)\) throw LastError\(\);\s+if \(written != bytes\.Length\)/,
      /finally\s+\{\s+EndPagePrinter\(printer\);\s+\}[\s\S]*finally\s+\{\s+EndDocPrinter\(printer\);\s+\}[\s\S]*finally\s+\{\s+ClosePrinter\(printer\);\s+\}/,
    ];
    for (const step of library) expect(script).toMatch(step);
    // The library's source sits in a here-string, which only a line starting with '@ ends.
    expect(script.match(/^'@/gm)).toHaveLength(1);
  });
});

describe('the Windows printer list', () => {
  it('asks PowerShell for the printers and the default in one encoded command', async () => {
    // The byte order mark at the start would make `JSON.parse` throw, and the list would then come
    // out empty; `parsePrinterList` has to remove it first.
    const { runs, run } = recordingRunner(async () => ({
      stdout: '\uFEFF[{"name":"TM-T82","isDefault":false},{"name":"Office","isDefault":true}]\r\n',
      stderr: '',
    }));
    expect(await windowsPrinters({ run, env })).toEqual([
      { name: 'TM-T82', label: 'TM-T82', isDefault: false },
      { name: 'Office', label: 'Office', isDefault: true },
    ]);
    expect(runs[0].file).toBe(POWERSHELL);
    // The script is the argument right after the flag, and `-EncodedCommand` takes base64 of
    // UTF-16LE text, not of UTF-8.
    const encoded = runs[0].args[runs[0].args.indexOf('-EncodedCommand') + 1];
    expect(Buffer.from(encoded, 'base64').toString('utf16le')).toMatch(
      /Win32_Printer[\s\S]*ConvertTo-Json[\s\S]*Get-Printer/,
    );
  });

  // Empty output is read as `[]`, and a bare object is wrapped into a list of one. In the third
  // case the empty name, the missing name and the `null` are dropped one by one, so `Office`
  // survives its bad neighbours.
  it.each([
    ['a list of one, written as the bare object', '{"name":"TM-T82","isDefault":true}', ['TM-T82']],
    ['no printers', '', []],
    ['entries without a usable name', '[{"name":""},{"isDefault":true},null,{"name":"Office"}]', ['Office']],
    ['output that is not JSON', 'Get-Printer : The spooler service is not reachable.', []],
  ])('reads %s', (_, stdout, names) => {
    expect(parsePrinterList(stdout).map((printer) => printer.name)).toEqual(names);
  });

  it('lists nothing when PowerShell fails', async () => {
    const { run } = recordingRunner(async () => {
      throw new CommandFailed('', 'powershell.exe could not be started (ENOENT).');
    });
    expect(await windowsPrinters({ run, env })).toEqual([]);
  });
});
