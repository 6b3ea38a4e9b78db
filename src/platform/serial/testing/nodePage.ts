import { APP_ORIGIN } from '../../../common/appOrigin';
import type { SerialPortEntry } from '../../../common/types/devices';
import { installSerialApi, type SerialApi } from '../../../bridge/serial/installSerialApi';
import {
  SERIAL_BINDING,
  SERIAL_DOCUMENT,
  SERIAL_EMITTER,
  type SerialCall,
  type SerialEvent,
} from '../../../bridge/serial/protocol';
import type { PageLink, SerialHost } from '../serialHost';

/** What crosses between the page and the shell is copied as data, the way the browser's binding carries it. */
const copied = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export interface NodePage {
  /** `navigator.serial` of the page; undefined where the page gets none. */
  serial: SerialApi | undefined;
  /** Every `serial:ports` the page was sent. */
  portLists: SerialPortEntry[][];
  onPorts(listener: (entries: SerialPortEntry[]) => void): void;
  /** A new document in the same window, as after a reload. */
  reload(): NodePage;
  close(): void;
}

/**
 * A page's `navigator.serial` in Node, wired to a serial host as the shell wires it in a window, without the
 * browser: the same page script and the same host, with the binding and the events carried by plain calls.
 */
export function nodeSerialPage(host: SerialHost, origin = APP_ORIGIN): NodePage {
  let closed = false;
  const portLists: SerialPortEntry[][] = [];
  const portListeners: ((entries: SerialPortEntry[]) => void)[] = [];
  let scope: Record<string, unknown>;
  const link: PageLink = {
    sendSerial: (event: SerialEvent) =>
      setImmediate(() => {
        if (!closed) (scope[SERIAL_EMITTER] as ((event: SerialEvent) => void) | undefined)?.(copied(event));
      }),
    sendPorts: (entries) =>
      setImmediate(() => {
        portLists.push(copied(entries));
        for (const listener of portListeners) listener(copied(entries));
      }),
    closed: () => closed,
  };

  const load = (): NodePage => {
    scope = { location: { origin } };
    scope.navigator = {};
    scope.top = scope;
    scope[SERIAL_BINDING] = async (document: string, call: SerialCall) =>
      copied(await host.call(link, document, copied(call)));
    installSerialApi(scope as Parameters<typeof installSerialApi>[0], {
      binding: SERIAL_BINDING,
      emitter: SERIAL_EMITTER,
      document: SERIAL_DOCUMENT,
      origins: [APP_ORIGIN],
    });
    const document = scope[SERIAL_DOCUMENT] as string | undefined;
    if (document !== undefined) host.documentShown(link, document);
    return {
      serial: (scope.navigator as { serial?: SerialApi }).serial,
      portLists,
      onPorts: (listener) => portListeners.push(listener),
      reload: load,
      close: () => {
        closed = true;
        host.documentShown(link, null);
      },
    };
  };
  return load();
}
