import { GENERIC_ERROR } from '../common/ipc/envelope';
import { COMMAND_NAMES } from '../common/ipc/names';
import { installRuvana, type BridgeConfig } from './installRuvana';
import { SUBSCRIPTIONS } from './ruvanaApi';

export const BRIDGE_BINDING = '__ruvanaCall';
export const BRIDGE_EMITTER = '__ruvanaEvent';

/**
 * The script that runs in every frame before the page's own scripts and builds `window.ruvana`. Transpilers that
 * keep function names wrap inner functions in a `__name` helper that does not exist in the page, hence the stand-in.
 */
export function bridgeInitScript(): string {
  const config: BridgeConfig = {
    commands: COMMAND_NAMES,
    binding: BRIDGE_BINDING,
    emitter: BRIDGE_EMITTER,
    subscriptions: SUBSCRIPTIONS,
    failure: { ok: false, error: GENERIC_ERROR, code: 'internal' },
  };
  return `(() => {
  const __name = (target) => target;
  (${installRuvana.toString()})(globalThis, ${JSON.stringify(config)});
})();`;
}
