import { installSerialApi, type SerialApiConfig } from './installSerialApi';
import { SERIAL_BINDING, SERIAL_DOCUMENT, SERIAL_EMITTER } from './protocol';

/**
 * The script that runs in every frame before the page's own and gives the app's main frame `navigator.serial`.
 * Like the command bridge's script, it stands in for the `__name` helper that transpilers wrap functions in.
 */
export function serialInitScript(origins: readonly string[]): string {
  const config: SerialApiConfig = {
    binding: SERIAL_BINDING,
    emitter: SERIAL_EMITTER,
    document: SERIAL_DOCUMENT,
    origins: [...origins],
  };
  return `(() => {
  const __name = (target) => target;
  (${installSerialApi.toString()})(globalThis, ${JSON.stringify(config)});
})();`;
}
