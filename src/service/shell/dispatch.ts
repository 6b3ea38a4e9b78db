import { z } from 'zod';
import { APP_ORIGIN } from '../../common/appOrigin';
import { COMMAND_FLAGS, inputRuleOf } from '../../common/ipc/commands';
import { CHECK_INPUT, GENERIC_ERROR, NOT_ALLOWED, type Envelope } from '../../common/ipc/envelope';
import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import { CounterError, ServerError } from '../errors';
import type { Dispatch, Sender } from '../../platform/types';
import type { HandlerMap } from './handlers';

export type { Dispatch, Sender };

export interface DispatchOptions {
  handlers: HandlerMap;
  /** The development UI address, accepted as a sender in development runs only. */
  devUrl: string | null;
  broadcastState: () => void;
  nudgeSync: () => void;
  logError?: (error: unknown) => void;
}

export const UNAVAILABLE = 'This part of the counter is not available in this version.';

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

export function createDispatcher(options: DispatchOptions): Dispatch {
  const logError = options.logError ?? ((error: unknown) => console.error('command failed:', error));

  return async (name, input, sender) => {
    if (!senderAllowed(sender, options.devUrl)) return { ok: false, error: NOT_ALLOWED, code: 'forbidden' };
    const handler = KNOWN.has(name) ? options.handlers[name as CommandName] : undefined;
    if (!handler) return { ok: false, error: UNAVAILABLE, code: 'unavailable' };
    const command = name as CommandName;
    try {
      const rule = inputRuleOf(command);
      const value = rule ? rule.parse(input, { error: () => CHECK_INPUT }) : undefined;
      const data = await (handler as (input: unknown) => unknown)(value);
      const flags = COMMAND_FLAGS[command];
      if (flags.nudgesSync) options.nudgeSync();
      if (flags.changesState) options.broadcastState();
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
