import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { SerialPortEntry } from '../../common/types/devices';
import type {
  PortDescriptor,
  SerialCall,
  SerialEvent,
  SerialFailure,
  SerialReply,
} from '../../bridge/serial/protocol';
import type { SerialConnection, SerialPortInfo, SerialPortsPort } from '../../service/ports';
import type { OfferedSerialPort, SerialChooser, SerialPortRequest } from '../../service/ports';

/** One window's page, as the host reaches it. */
export interface PageLink {
  sendSerial(event: SerialEvent): void;
  /** `serial:ports`, through the command bridge's events. */
  sendPorts(entries: SerialPortEntry[]): void;
  closed(): boolean;
}

export interface SerialHostOptions {
  ports: SerialPortsPort;
  /** Who answers `requestPort`; with none, every request is refused as if cancelled. */
  chooser: SerialChooser | null;
  /**
   * How often the ports are listed to see them come and go while a page waits for its chooser; three times as
   * long while pages only use them. (On Linux a listing reads the whole udev database.)
   */
  watchMs?: number;
}

export interface SerialHost {
  /** A call from an app page's main frame (the shell refuses every other frame before it gets here). */
  call(page: PageLink, document: string, call: unknown): Promise<SerialReply>;
  /** The page closed (null), or shows this document now: what an earlier document held is let go. */
  documentShown(page: PageLink, document: string | null): void;
  close(): Promise<void>;
}

const token = z.string().min(1).max(100);
const callRule = z.discriminatedUnion('op', [
  z.object({ op: z.literal('getPorts') }),
  z.object({ op: z.literal('requestPort') }),
  z.object({
    op: z.literal('open'),
    token,
    options: z.object({
      baudRate: z.number().int().min(1).max(4_000_000),
      dataBits: z.number(),
      stopBits: z.number(),
      parity: z.string(),
      bufferSize: z.number().int().min(1).max(16_777_216),
      flowControl: z.string(),
    }),
  }),
  z.object({ op: z.literal('read'), token }),
  z.object({ op: z.literal('cancelRead'), token }),
  z.object({ op: z.literal('write'), token, data: z.array(z.number().int().min(0).max(255)).max(65_536) }),
  z.object({ op: z.literal('close'), token }),
]);

const failed = (name: string, message: string): SerialFailure => ({ ok: false, name, message });
const NOT_SELECTED = failed('NotFoundError', 'No port selected by the user.');
const OPEN_FAILED = failed('NetworkError', 'Failed to open serial port.');
const LOST = failed('NetworkError', 'The device has been lost.');
const NOT_OPEN = failed('InvalidStateError', 'The port is not open.');
const GONE = failed('InvalidStateError', 'This page has been replaced.');
const UNKNOWN_PORT = failed('NotFoundError', 'This page was not given that port.');

interface OpenPort {
  connection: SerialConnection | null;
  queue: Uint8Array[];
  queued: number;
  /** Bytes kept for a page that reads slower than they come; the oldest go first. */
  cap: number;
  reader: ((reply: SerialReply) => void) | null;
  end: 'closed' | 'lost' | null;
}

interface PageState {
  document: string;
  /** The device path behind each token this page was given, and back. */
  paths: Map<string, string>;
  tokenOf: Map<string, string>;
  open: Map<string, OpenPort>;
  requests: Set<() => void>;
}

/**
 * The shell's end of `navigator.serial`. A page of the app is given every port the system lists (the device
 * permission the counter's partition grants to its own origin), each under a token of its own; it can reach no
 * port by any other name, and no other page's. Bytes read wait here for the page's next read.
 */
export function createSerialHost(options: SerialHostOptions): SerialHost {
  const watchMs = options.watchMs ?? 1_000;
  const pages = new Map<PageLink, PageState>();
  /** Documents a window showed before its current one: a late call of theirs must not end the new one's work. */
  const retired = new WeakMap<PageLink, Set<string>>();
  /** Each device path's id for the chooser, kept for the run; the ids never leave the counter's own pages. */
  const portIds = new Map<string, string>();
  let present: Map<string, SerialPortInfo> | null = null;
  let watch: { timer: NodeJS.Timeout | null } | null = null;
  let listing: Promise<SerialPortInfo[]> | null = null;
  const waiting = new Set<SerialPortRequest>();

  const offered = (info: SerialPortInfo): OfferedSerialPort => {
    let portId = portIds.get(info.path);
    if (portId === undefined) portIds.set(info.path, (portId = randomUUID()));
    return { ...info, portId };
  };

  const grant = (state: PageState, info: SerialPortInfo): PortDescriptor => {
    let tokenId = state.tokenOf.get(info.path);
    if (tokenId === undefined) {
      tokenId = randomUUID();
      state.tokenOf.set(info.path, tokenId);
    }
    state.paths.set(tokenId, info.path);
    const descriptor: PortDescriptor = { token: tokenId };
    if (info.vendorId !== null) descriptor.usbVendorId = info.vendorId;
    if (info.productId !== null) descriptor.usbProductId = info.productId;
    return descriptor;
  };

  /** Every listing goes through here, so that no page misses a port coming or going between two of them. */
  const listPorts = (): Promise<SerialPortInfo[]> => {
    listing ??= options.ports
      .list()
      .then((listed) => {
        const now = new Map(listed.map((info) => [info.path, info]));
        if (present !== null) announce(present, now);
        present = now;
        return listed;
      })
      .finally(() => (listing = null));
    return listing;
  };

  const announce = (before: Map<string, SerialPortInfo>, now: Map<string, SerialPortInfo>) => {
    const gone = [...before.values()].filter((info) => !now.has(info.path));
    const came = [...now.values()].filter((info) => !before.has(info.path));
    if (waiting.size > 0 && options.chooser) {
      for (const info of gone) options.chooser.portRemoved(offered(info));
      for (const info of came) options.chooser.portAdded(offered(info));
    }
    for (const [page, state] of pages) {
      for (const info of gone) {
        const tokenId = state.tokenOf.get(info.path);
        if (tokenId !== undefined) page.sendSerial({ kind: 'disconnect', token: tokenId });
      }
      for (const info of came) page.sendSerial({ kind: 'connect', port: grant(state, info) });
    }
  };

  const keepWatching = () => {
    if (pages.size > 0 && watch === null) {
      const chain: { timer: NodeJS.Timeout | null } = { timer: null };
      const next = () => {
        if (watch !== chain) return;
        chain.timer = setTimeout(
          () => void listPorts().then(next, next),
          waiting.size > 0 ? watchMs : watchMs * 3,
        );
        chain.timer.unref();
      };
      watch = chain;
      next();
    } else if (pages.size === 0 && watch !== null) {
      if (watch.timer) clearTimeout(watch.timer);
      watch = null;
    }
  };

  const deliver = (port: OpenPort) => {
    const reader = port.reader;
    if (reader === null) return;
    if (port.queued > 0) {
      const bytes = new Uint8Array(port.queued);
      let at = 0;
      for (const chunk of port.queue) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      port.queue = [];
      port.queued = 0;
      port.reader = null;
      reader({ ok: true, data: Array.from(bytes) });
    } else if (port.end !== null) {
      port.reader = null;
      reader(port.end === 'lost' ? LOST : { ok: true, done: true });
    }
  };

  const take = (port: OpenPort, bytes: Uint8Array) => {
    port.queue.push(bytes);
    port.queued += bytes.length;
    while (port.queued > port.cap) {
      const excess = port.queued - port.cap;
      const first = port.queue[0];
      if (first.length <= excess) port.queue.shift();
      else port.queue[0] = first.subarray(excess);
      port.queued -= Math.min(first.length, excess);
    }
    deliver(port);
  };

  const letGo = async (port: OpenPort) => {
    port.end ??= 'closed';
    port.queue = [];
    port.queued = 0;
    deliver(port);
    await port.connection?.close();
  };

  const forget = (page: PageLink) => {
    const state = pages.get(page);
    if (!state) return;
    pages.delete(page);
    retire(page, state.document);
    keepWatching();
    for (const cancel of state.requests) cancel();
    for (const port of state.open.values()) void letGo(port);
  };

  const retire = (page: PageLink, document: string) => {
    const documents = retired.get(page) ?? new Set<string>();
    retired.set(page, documents.add(document));
    if (documents.size > 50) documents.delete(documents.values().next().value as string);
  };

  const stateFor = (page: PageLink, document: string): PageState | null => {
    const known = pages.get(page);
    if (known?.document === document) return known;
    if (retired.get(page)?.has(document) || page.closed()) return null;
    forget(page);
    const state: PageState = {
      document,
      paths: new Map(),
      tokenOf: new Map(),
      open: new Map(),
      requests: new Set(),
    };
    pages.set(page, state);
    keepWatching();
    return state;
  };

  const requestPort = async (page: PageLink, state: PageState): Promise<SerialReply> => {
    const chooser = options.chooser;
    if (chooser === null) return NOT_SELECTED;
    const listed = await listPorts();
    const current = () => pages.get(page) === state && !page.closed();
    if (!current()) return NOT_SELECTED;
    return new Promise<SerialReply>((resolve) => {
      let answered = false;
      const settle = (reply: SerialReply) => {
        if (answered) return;
        answered = true;
        waiting.delete(request);
        state.requests.delete(cancel);
        resolve(reply);
      };
      const cancel = () => settle(NOT_SELECTED);
      const request: SerialPortRequest = {
        ports: listed.map(offered),
        sendPorts: (entries) => {
          if (current()) page.sendPorts(entries);
        },
        pageGone: () => !current(),
        answer: (portId) => {
          const info = [...(present?.values() ?? [])].find((port) => portIds.get(port.path) === portId);
          settle(portId !== '' && info && current() ? { ok: true, port: grant(state, info) } : NOT_SELECTED);
        },
      };
      state.requests.add(cancel);
      waiting.add(request);
      chooser.request(request);
      // The chooser shows ports as they come: look again soon rather than at the slower pace.
      if (watch?.timer) clearTimeout(watch.timer);
      watch = null;
      keepWatching();
    });
  };

  const open = async (
    state: PageState,
    tokenId: string,
    settings: Extract<SerialCall, { op: 'open' }>['options'],
  ): Promise<SerialReply> => {
    const path = state.paths.get(tokenId);
    if (path === undefined) return UNKNOWN_PORT;
    if (state.open.has(tokenId)) return failed('InvalidStateError', 'The port is already open.');
    if (
      settings.dataBits !== 8 ||
      settings.stopBits !== 1 ||
      settings.parity !== 'none' ||
      settings.flowControl !== 'none'
    )
      return failed('NotSupportedError', 'Only 8 data bits, 1 stop bit, no parity and no flow control.');
    const port: OpenPort = {
      connection: null,
      queue: [],
      queued: 0,
      cap: settings.bufferSize,
      reader: null,
      end: null,
    };
    state.open.set(tokenId, port);
    let connection: SerialConnection;
    try {
      // Only a port the system lists now: a device that went keeps its token, not its way in.
      if (!(await listPorts()).some((info) => info.path === path)) throw new Error('not listed');
      connection = await options.ports.open(path, settings.baudRate);
    } catch {
      if (state.open.get(tokenId) === port) state.open.delete(tokenId);
      return OPEN_FAILED;
    }
    if (state.open.get(tokenId) !== port || port.end !== null) {
      // Closed, or the page went, while the port was opening.
      await connection.close();
      return NOT_OPEN;
    }
    port.connection = connection;
    connection.onData((bytes) => take(port, bytes));
    connection.onEnd((error) => {
      port.end ??= error ? 'lost' : 'closed';
      deliver(port);
    });
    return { ok: true };
  };

  const handle = async (page: PageLink, state: PageState, message: SerialCall): Promise<SerialReply> => {
    switch (message.op) {
      case 'getPorts':
        return { ok: true, ports: (await listPorts()).map((info) => grant(state, info)) };
      case 'requestPort':
        return requestPort(page, state);
      case 'open':
        return open(state, message.token, message.options);
      case 'read': {
        const port = state.open.get(message.token);
        if (!port) return NOT_OPEN;
        if (port.reader) return failed('InvalidStateError', 'The port is being read already.');
        return new Promise((resolve) => {
          port.reader = resolve;
          deliver(port);
        });
      }
      case 'cancelRead': {
        const port = state.open.get(message.token);
        if (port) {
          port.queue = [];
          port.queued = 0;
          port.reader?.({ ok: true, done: true });
          port.reader = null;
        }
        return { ok: true };
      }
      case 'write': {
        const port = state.open.get(message.token);
        if (!port?.connection) return NOT_OPEN;
        if (port.end === 'lost') return LOST;
        try {
          await port.connection.write(Uint8Array.from(message.data));
          return { ok: true };
        } catch {
          return failed('NetworkError', 'Failed to write to the serial port.');
        }
      }
      case 'close': {
        const port = state.open.get(message.token);
        if (port) {
          state.open.delete(message.token);
          await letGo(port);
        }
        return { ok: true };
      }
    }
  };

  return {
    async call(page, document, raw) {
      const parsed = callRule.safeParse(raw);
      if (!parsed.success) return failed('TypeError', 'That is not a serial port call.');
      const state = stateFor(page, document);
      if (state === null) return GONE;
      try {
        return await handle(page, state, parsed.data);
      } catch (error) {
        console.error('serial port call failed:', error);
        return failed('NetworkError', 'The serial port did not answer.');
      }
    },
    documentShown(page, document) {
      if (pages.get(page)?.document !== document) forget(page);
    },
    async close() {
      for (const page of [...pages.keys()]) forget(page);
    },
  };
}
