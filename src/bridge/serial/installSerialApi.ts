/*
 * Replaces the browser's serial access with ports whose operations travel as messages to the
 * shell. A page call becomes a `SerialCall` sent with the document's id, and the reply either
 * updates the port's hidden state or becomes an exception. Streams are built on first access and
 * tied to that state: reads are pulled one message at a time, and writes wait for their reply.
 * Events come in through the emitter, which updates `connected` before it dispatches. The order of
 * the install matters: the binding is captured and the native access removed before the check that
 * ends the work in other frames.
 */
import type {
  OpenOptions,
  PortDescriptor,
  SerialBinding,
  SerialCall,
  SerialEvent,
  SerialReply,
} from './protocol';

export interface SerialApiConfig {
  binding: string;
  emitter: string;
  document: string;
  /** The origins whose main frame gets `navigator.serial`: the app's, and the development server's in development. */
  origins: string[];
}

/** A port as the page sees it: the standard `SerialPort`, as far as the shell offers it. */
export interface SerialApiPort extends EventTarget {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  readonly connected: boolean;
  open(options: Partial<OpenOptions> & { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}

/** `navigator.serial`: fires `connect` and `disconnect` as ports come and go. */
export interface SerialApi extends EventTarget {
  getPorts(): Promise<SerialApiPort[]>;
  requestPort(options?: object): Promise<SerialApiPort>;
}

type Scope = Record<string, unknown> & {
  navigator: object;
  location: { origin: string };
  top: unknown;
};

/**
 * What lies behind a port object. It is kept in a closure, so page scripts reach it only through
 * the port's methods and getters.
 */
interface PortState {
  token: string;
  info: { usbVendorId?: number; usbProductId?: number };
  /**
   * Goes closed, opening, opened, closing and back to closed; a failed open falls from opening
   * straight back to closed.
   */
  state: 'closed' | 'opening' | 'opened' | 'closing';
  /**
   * Follows the shell's connect and disconnect events, independently of `state`.
   */
  connected: boolean;
  /** The device was lost while open: no more streams until the port is closed and opened again. */
  lost: boolean;
  readable: ReadableStream<Uint8Array> | null;
  writable: WritableStream<Uint8Array> | null;
}

/**
 * Puts the standard Web Serial interface (`navigator.serial`, its ports and their streams) on the app's main frame,
 * carried by the shell's serial binding; every other frame gets no serial access at all. This function is sent to
 * the page as source text, so it must not refer to anything outside itself.
 */
export function installSerialApi(scope: Scope, config: SerialApiConfig): void {
  const binding = scope[config.binding] as SerialBinding | undefined;
  // Done before the early return below, so that frames without serial access lose the binding as
  // well.
  Reflect.deleteProperty(scope, config.binding);
  // The browser's own serial access would bypass the counter's chooser, so no frame keeps it.
  for (let proto = Object.getPrototypeOf(scope.navigator); proto; proto = Object.getPrototypeOf(proto)) {
    // Browsers define `serial` on the navigator's prototype, not on the object itself, hence the
    // walk up the chain.
    if (Object.prototype.hasOwnProperty.call(proto, 'serial')) Reflect.deleteProperty(proto, 'serial');
  }
  Reflect.deleteProperty(scope, 'Serial');
  Reflect.deleteProperty(scope, 'SerialPort');
  if (typeof binding !== 'function' || scope.top !== scope || !config.origins.includes(scope.location.origin))
    return;

  // The random part keeps two documents made in the same millisecond apart; `slice(2)` drops the
  // leading "0.".
  const documentId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  Object.defineProperty(scope, config.document, { value: documentId });

  // A rejected binding promise becomes an ordinary failure reply, so callers have only `ok` to
  // check.
  const call = (message: SerialCall): Promise<SerialReply> =>
    binding(documentId, message).catch(() => ({
      ok: false as const,
      name: 'NetworkError',
      message: 'The serial port cannot be reached.',
    }));
  // `TypeError` is a plain JavaScript error and not a `DOMException` name, so it needs its own
  // constructor.
  const failure = (reply: { name: string; message: string }): Error =>
    reply.name === 'TypeError' ? new TypeError(reply.message) : new DOMException(reply.message, reply.name);
  // For operations where a failure simply rejects. Opening and reading use `call` instead, because
  // they must correct the port's state before the error goes out.
  const answer = async (message: SerialCall): Promise<SerialReply & { ok: true }> => {
    const reply = await call(message);
    if (!reply.ok) throw failure(reply);
    return reply;
  };

  const states = new WeakMap<object, PortState>();
  // One object per token, so repeated `getPorts()` calls return the same port with its listeners
  // and open state.
  const ports = new Map<string, SerialPort>();
  // Throws when a method or getter runs on something other than a port made by `portOf`, such as
  // the bare prototype.
  const stateOf = (port: object): PortState => {
    const state = states.get(port);
    if (!state) throw new TypeError('Illegal invocation');
    return state;
  };

  const bytesOf = (chunk: unknown): Uint8Array => {
    if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
    // Offset and length matter: a 4-byte view into a 16-byte buffer must send 4 bytes, not 16.
    if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    throw new TypeError('A serial port takes an ArrayBuffer or a view of one.');
  };

  // With a high-water mark of 0 the stream asks the shell for data only when a reader is waiting,
  // so nothing is read ahead and held in the page.
  const readableOf = (state: PortState): ReadableStream<Uint8Array> => {
    let cancelled = false;
    const stream: ReadableStream<Uint8Array> = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const reply = await call({ op: 'read', token: state.token });
          // A cancelled stream is already closed, and enqueueing or closing it again would throw,
          // so the late reply is dropped.
          if (cancelled) return;
          if (!reply.ok) {
            // The port may have moved on to a newer stream, which this one must not clear.
            if (state.readable === stream) state.readable = null;
            state.lost = true;
            controller.error(failure(reply));
          } else if (reply.done) {
            // An ordinary end does not set `lost`, so the next access to `readable` on the open
            // port builds a new stream.
            if (state.readable === stream) state.readable = null;
            controller.close();
          } else controller.enqueue(new Uint8Array(reply.data ?? []));
        },
        async cancel() {
          // Set before the message goes out, so that a read still pending sees it when its reply
          // arrives.
          cancelled = true;
          if (state.readable === stream) state.readable = null;
          await call({ op: 'cancelRead', token: state.token });
        },
      },
      { highWaterMark: 0 },
    );
    return stream;
  };

  const writableOf = (state: PortState): WritableStream<Uint8Array> => {
    const stream: WritableStream<Uint8Array> = new WritableStream<Uint8Array>({
      async write(chunk) {
        // The bytes travel as a plain number array. Waiting for the reply holds back the next
        // chunk, and a failure puts the stream in error.
        await answer({ op: 'write', token: state.token, data: Array.from(bytesOf(chunk)) });
      },
      close() {
        if (state.writable === stream) state.writable = null;
      },
      abort() {
        if (state.writable === stream) state.writable = null;
      },
    });
    return stream;
  };

  class SerialPort extends EventTarget implements SerialApiPort {
    getInfo() {
      return { ...stateOf(this).info };
    }

    get connected(): boolean {
      return stateOf(this).connected;
    }

    get readable(): ReadableStream<Uint8Array> | null {
      const state = stateOf(this);
      // The same stream is returned until it ends or is cancelled; a port that is not open, or was
      // lost, gets no new one.
      if (state.readable === null && state.state === 'opened' && !state.lost)
        state.readable = readableOf(state);
      return state.readable;
    }

    get writable(): WritableStream<Uint8Array> | null {
      const state = stateOf(this);
      if (state.writable === null && state.state === 'opened' && !state.lost)
        state.writable = writableOf(state);
      return state.writable;
    }

    async open(options: Partial<OpenOptions>): Promise<void> {
      const state = stateOf(this);
      if (state.state !== 'closed') throw new DOMException('The port is already open.', 'InvalidStateError');
      const baudRate = options?.baudRate;
      // Rejects 0, -1, 9600.5 and "9600" alike, before the state changes or the shell is asked.
      if (typeof baudRate !== 'number' || !Number.isInteger(baudRate) || baudRate <= 0)
        throw new TypeError('Opening a serial port needs a baud rate.');
      // Set with no await since the check above, so a second `open()` during the first one is
      // refused.
      state.state = 'opening';
      const reply = await call({
        op: 'open',
        token: state.token,
        options: {
          baudRate,
          dataBits: options.dataBits ?? 8,
          stopBits: options.stopBits ?? 1,
          parity: options.parity ?? 'none',
          bufferSize: options.bufferSize ?? 255,
          flowControl: options.flowControl ?? 'none',
        },
      });
      if (!reply.ok) {
        // Back to closed before throwing, so the page can try again.
        state.state = 'closed';
        throw failure(reply);
      }
      state.state = 'opened';
      state.lost = false;
    }

    async close(): Promise<void> {
      const state = stateOf(this);
      if (state.state !== 'opened')
        throw new DOMException('The port is already closed.', 'InvalidStateError');
      // As the standard has it: streams still held by a reader or writer keep the port from closing.
      await Promise.all([state.readable?.cancel(), state.writable?.abort()]);
      state.state = 'closing';
      // The reply is not examined: the port counts as closed in the page even when the shell
      // reports a failure.
      await call({ op: 'close', token: state.token });
      Object.assign(state, { state: 'closed', readable: null, writable: null, lost: false });
    }
  }

  // Gives the known port for a token, or makes one that starts closed and connected. USB ids are
  // copied only when they are numbers, so `getInfo()` leaves out a missing id instead of showing
  // it as undefined.
  const portOf = (descriptor: PortDescriptor): SerialPort => {
    const known = ports.get(descriptor.token);
    if (known) return known;
    const port = new SerialPort();
    const info: PortState['info'] = {};
    if (typeof descriptor.usbVendorId === 'number') info.usbVendorId = descriptor.usbVendorId;
    if (typeof descriptor.usbProductId === 'number') info.usbProductId = descriptor.usbProductId;
    states.set(port, {
      token: descriptor.token,
      info,
      state: 'closed',
      connected: true,
      lost: false,
      readable: null,
      writable: null,
    });
    ports.set(descriptor.token, port);
    return port;
  };

  class Serial extends EventTarget implements SerialApi {
    async getPorts(): Promise<SerialPort[]> {
      return ((await answer({ op: 'getPorts' })).ports ?? []).map(portOf);
    }

    async requestPort(): Promise<SerialPort> {
      const { port } = await answer({ op: 'requestPort' });
      // Covers a successful reply that carries no port.
      if (!port) throw new DOMException('No port selected by the user.', 'NotFoundError');
      return portOf(port);
    }
  }

  const serial = new Serial();
  const emit = (event: SerialEvent): void => {
    // A connect may introduce a port the page has not met yet; a disconnect for an unknown token
    // is dropped, as no object exists to tell.
    const port = event.kind === 'connect' ? portOf(event.port) : ports.get(event.token);
    if (!port) return;
    // Changed before the dispatch, so listeners read the new value.
    stateOf(port).connected = event.kind === 'connect';
    port.dispatchEvent(new Event(event.kind));
    serial.dispatchEvent(new Event(event.kind));
  };

  // Keeps page scripts from swapping methods such as `open` on the shared prototypes.
  for (const type of [Serial, SerialPort]) Object.freeze(type.prototype);
  Object.defineProperty(scope, config.emitter, { value: emit });
  Object.defineProperty(scope.navigator, 'serial', { value: Object.freeze(serial), enumerable: true });
}
