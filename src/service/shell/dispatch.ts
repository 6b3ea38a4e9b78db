import { z } from 'zod';
import { APP_ORIGIN } from '../../common/appOrigin';
import { inputRuleOf } from '../../common/ipc/commands';
import {
  CHECK_INPUT,
  GENERIC_ERROR,
  NOT_ALLOWED,
  type Dispatch,
  type Envelope,
  type Sender,
} from '../../common/ipc/envelope';
import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import type { Commands } from '../commands';
import { CounterError, ServerError } from '../errors';
import { UNAVAILABLE, type RunCommand } from './commandTable';

export type { Dispatch, Sender };

export interface DispatchOptions {
  /** What each command is: whether it answers at all, and its state and sync flags. */
  commands: Commands;
  run: RunCommand;
  /** The development UI address, accepted as a sender in development runs only. */
  devUrl: string | null;
  broadcastState: () => void;
  nudgeSync: () => void;
  logError?: (error: unknown) => void;
}

const KNOWN = new Set<string>(COMMAND_NAMES);

export function senderAllowed(sender: Sender, devUrl: string | null): boolean {
  if (!sender.isMainFrame) return false;
  if (sender.url.startsWith(`${APP_ORIGIN}/`)) return true;
  return devUrl !== null && devUrl !== '' && sameOrigin(sender.url, devUrl) && sender.url.startsWith(devUrl);
}

// `http://127.0.0.1:51730` begins with `http://127.0.0.1:5173` as text; only the origin tells them apart.
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** The bridge's one way in: sender check, input rule, guard and handler, flags, and the one failure mapping. */
export function createDispatcher(options: DispatchOptions): Dispatch {
  const logError = options.logError ?? ((error: unknown) => console.error('command failed:', error));

  return async (name, input, sender) => {
    if (!senderAllowed(sender, options.devUrl)) return { ok: false, error: NOT_ALLOWED, code: 'forbidden' };
    const descriptor = KNOWN.has(name) ? options.commands[name as CommandName] : undefined;
    if (!descriptor) return { ok: false, error: UNAVAILABLE, code: 'unavailable' };
    const command = name as CommandName;
    try {
      const rule = inputRuleOf(command);
      const value = rule ? rule.parse(input, { error: () => CHECK_INPUT }) : undefined;
      const data = await options.run(command, value as never);
      if (descriptor.nudgesSync) options.nudgeSync();
      if (descriptor.changesState) options.broadcastState();
      return { ok: true, data: data === undefined ? null : data };
    } catch (error) {
      return failureOf(error, logError);
    }
  };
}

function failureOf(error: unknown, logError: (error: unknown) => void): Envelope<never> {
  if (error instanceof CounterError) return { ok: false, error: error.message, code: error.code };
  if (error instanceof ServerError)
    return { ok: false, error: error.message, code: error.code || error.kind };
  if (error instanceof z.ZodError) {
    return { ok: false, error: error.issues[0]?.message || CHECK_INPUT, code: 'invalid' };
  }
  logError(error);
  return { ok: false, error: GENERIC_ERROR, code: 'internal' };
}
