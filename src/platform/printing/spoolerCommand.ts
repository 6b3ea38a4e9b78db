import { SpoolerFailure } from '../../service/ports';
import { CommandFailed, type CommandRun, type RunCommand } from './runCommand';

/** A spooler command still running after this is stopped, and its job reported as refused. */
export const SPOOLER_TIMEOUT_MS = 20_000;

/** Runs a spooler command within its limit; a failure carries its error output, or what went wrong without one. */
export async function runSpoolerCommand(
  run: RunCommand,
  command: Omit<CommandRun, 'timeoutMs'>,
): Promise<void> {
  try {
    await run({ ...command, timeoutMs: SPOOLER_TIMEOUT_MS });
  } catch (error) {
    if (error instanceof CommandFailed)
      throw new SpoolerFailure(error.stderr.trim() !== '' ? error.stderr : error.message);
    throw new SpoolerFailure(error instanceof Error ? error.message : String(error));
  }
}
