import { portNumber, UsageError, type RunOptions } from './args';

export const AUTOMATION_PORT = 'RUVANA_AUTOMATION_PORT';

export interface DebuggingRules {
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  /** Whether this computer's administrator switched automation on in the install folder. */
  automationAllowed: () => boolean;
  /** Where that switch is, for the message. */
  switchFile: string;
}

/**
 * The browser's debugging port for this run, or null for none. A development run opens the one
 * `--remote-debugging-port` names. A packaged run refuses the flag, and opens a port only for test automation:
 * the port `RUVANA_AUTOMATION_PORT` names, on a computer whose administrator allowed it.
 */
export function debuggingPort(options: RunOptions, rules: DebuggingRules): number | null {
  if (!rules.packaged) return options.remoteDebuggingPort;
  if (options.remoteDebuggingPort !== null) {
    throw new UsageError(
      '--remote-debugging-port is for development runs only; a packaged counter refuses it.',
    );
  }
  const wanted = rules.env[AUTOMATION_PORT];
  if (wanted === undefined || wanted === '') return null;
  if (!rules.automationAllowed()) {
    throw new UsageError(
      `${AUTOMATION_PORT} is for test machines only, and this computer's administrator has not allowed automation (${rules.switchFile}).`,
    );
  }
  return portNumber(wanted, AUTOMATION_PORT);
}
