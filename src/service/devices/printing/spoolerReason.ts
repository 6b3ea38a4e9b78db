// PowerShell wraps a failure in lines of its own (where it happened, the failing line, the .NET call); the reason
// the cashier can act on is the first line that is none of those.
const WRAPPER_LINES = ['At line', '+', 'Exception calling'];

/**
 * The reason a spooler command gave for failing, or null when its output holds none. `lp` writes
 * "lp: Error - <reason>" (older versions "lp: <reason>"); only the reason is kept.
 */
export function spoolerReason(output: string): string | null {
  const line = output
    .split(/\r?\n/)
    .map((piece) => piece.trim())
    .find((piece) => piece !== '' && !WRAPPER_LINES.some((start) => piece.startsWith(start)));
  if (line === undefined) return null;
  const reason = line.replace(/^lp:\s*(?:Error - )?/, '');
  return reason === '' ? null : reason;
}
