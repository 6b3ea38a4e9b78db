import { existsSync, read } from 'node:fs';
import { promisify } from 'node:util';
import { SerialPort, type SerialPortOpenOptions } from 'serialport';
import type { SerialConnection, SerialPortInfo, SerialPortsPort } from '../../service/ports';

/** The environment setting that adds ports the operating system does not list, separated by commas. */
export const EXTRA_PORTS_SETTING = 'RUVANA_SERIAL_PORTS';

/** The extra ports the setting names, e.g. `RUVANA_SERIAL_PORTS=/dev/pts/5,/dev/pts/7`. */
export function extraSerialPorts(env: NodeJS.ProcessEnv): string[] {
  return (env[EXTRA_PORTS_SETTING] ?? '')
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
}

export interface SystemSerialPortsOptions {
  /** Listed after the operating system's ports while they exist (pseudo-terminals have no device entry). */
  extraPaths?: readonly string[];
  /** The operating system's list; tests of machines without one pass their own. */
  listSystem?: () => Promise<SerialPortInfo[]>;
}

/** Serial ports over the `serialport` package: 8 data bits, 1 stop bit, no parity, no flow control. */
export function systemSerialPorts(options: SystemSerialPortsOptions = {}): SerialPortsPort {
  const extraPaths = options.extraPaths ?? [];
  const listSystem = options.listSystem ?? listOperatingSystemPorts;
  return {
    async list() {
      const listed = await listSystem();
      const known = new Set(listed.map((port) => port.path));
      const extra = extraPaths
        .filter((path) => !known.has(path) && existsSync(path))
        .map((path) => ({ path, displayName: '', vendorId: null, productId: null }));
      return [...listed, ...extra];
    },
    open: openSerialPort,
  };
}

async function listOperatingSystemPorts(): Promise<SerialPortInfo[]> {
  let listed: Awaited<ReturnType<typeof SerialPort.list>>;
  try {
    listed = await SerialPort.list();
  } catch {
    // Linux lists through udevadm, which a machine without udev lacks: it has no ports to list either.
    return [];
  }
  return listed.map((port) => ({
    path: port.path,
    displayName: (port.manufacturer ?? '').trim(),
    vendorId: usbId(port.vendorId),
    productId: usbId(port.productId),
  }));
}

/** The package reports USB ids as hexadecimal text, without a prefix on most systems. */
function usbId(text: string | undefined): number | null {
  if (text === undefined || !/^(0x)?[0-9a-f]{1,4}$/i.test(text)) return null;
  return Number.parseInt(text.replace(/^0x/i, ''), 16);
}

type Binding = typeof SerialPort.binding;
type BindingPort = Awaited<ReturnType<Binding['open']>>;

/** What the package's Linux and macOS ports carry besides their interface. */
interface UnixPort {
  readonly fd: number | null;
  readonly isOpen: boolean;
  readonly poller: { once(event: 'readable', done: (error: Error | null) => void): unknown };
}

const readFd = promisify(read);
const TRY_AGAIN = new Set(['EAGAIN', 'EWOULDBLOCK', 'EINTR']);

/**
 * A terminal whose device went away (a USB adapter pulled out, the far end of a pseudo-terminal closed) reads as
 * empty for ever, and the package's Unix read tries again at once, for ever: the port never reports the loss and
 * a core spins. Here an empty read is the loss it is.
 */
async function readUntilGone(port: UnixPort, buffer: Buffer, offset: number, length: number) {
  for (;;) {
    if (!port.isOpen || port.fd === null)
      throw Object.assign(new Error('Port is not open'), { canceled: true });
    try {
      const { bytesRead } = await readFd(port.fd, buffer, offset, length, null);
      if (bytesRead > 0) return { bytesRead, buffer };
      throw Object.assign(new Error('The serial device went away.'), { disconnect: true });
    } catch (error) {
      if (!TRY_AGAIN.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
      // Closed while the read was under way: its poller is gone, and waiting on it would crash the process.
      if (!port.isOpen) throw Object.assign(new Error('Port is not open'), { canceled: true });
      await new Promise<void>((resolve, reject) =>
        port.poller.once('readable', (failed) => (failed ? reject(failed) : resolve())),
      );
    }
  }
}

/** The package's own binding, with the read above in place of its Unix read. */
const unixBinding = {
  list: () => SerialPort.binding.list(),
  async open(options: Parameters<Binding['open']>[0]): Promise<BindingPort> {
    const port = await SerialPort.binding.open(options);
    return new Proxy(port, {
      get(target, key) {
        if (key === 'read')
          return (buffer: Buffer, offset: number, length: number) =>
            readUntilGone(target as unknown as UnixPort, buffer, offset, length);
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  },
} as Binding;

function openSerialPort(path: string, baudRate: number): Promise<SerialConnection> {
  const options = {
    path,
    baudRate,
    dataBits: 8,
    stopBits: 1,
    parity: 'none',
    autoOpen: false,
    // Held exclusively, so a second program (or a second window) finds the port busy instead of sharing its bytes.
    lock: true,
    // The package takes a binding of its own choosing, though its types leave the option out.
    ...(process.platform === 'win32' ? {} : { binding: unixBinding }),
  } as SerialPortOpenOptions<Binding>;
  const port = new SerialPort(options);
  return new Promise((resolve, reject) => {
    port.open((error) => (error ? reject(error) : resolve(connectionOf(port))));
  });
}

function connectionOf(port: SerialPort): SerialConnection {
  const dataListeners: ((bytes: Uint8Array) => void)[] = [];
  // Read from the start, listened to or not: a vanished device shows only as a failing read.
  let early: Uint8Array[] | null = [];
  port.on('data', (chunk: Buffer) => {
    const bytes = new Uint8Array(chunk);
    if (early) early.push(bytes);
    else for (const listener of dataListeners) listener(bytes);
  });
  const endListeners: ((error: Error | null) => void)[] = [];
  let ended: { error: Error | null } | null = null;
  const end = (error: Error | null) => {
    if (ended) return;
    ended = { error };
    for (const listener of endListeners.splice(0)) listener(error);
  };

  // A vanished device fails its read; the stream then closes itself and hands the cause to `close`.
  port.on('close', (error: Error | null) => end(error ?? null));
  port.on('error', (error: Error) => {
    end(error);
    if (port.isOpen) port.close(() => {});
  });
  // A read of nothing is the end of the device's data: it is gone, whatever the stream makes of it.
  port.on('end', () => {
    end(new Error('The serial port stopped sending.'));
    if (port.isOpen) port.close(() => {});
  });

  return {
    write(bytes) {
      return new Promise((resolve, reject) => {
        if (ended) return reject(new Error('The serial port is closed.'));
        port.write(Buffer.from(bytes), (error) => {
          if (error) return reject(error);
          port.drain((drained) => (drained ? reject(drained) : resolve()));
        });
      });
    },
    onData(listener) {
      dataListeners.push(listener);
      if (early) for (const bytes of early.splice(0)) listener(bytes);
      early = null;
    },
    onEnd(listener) {
      if (ended) listener(ended.error);
      else endListeners.push(listener);
    },
    close() {
      return new Promise((resolve) => {
        if (!port.isOpen) {
          end(null);
          return resolve();
        }
        port.close(() => {
          // Closing a port that failed meanwhile still leaves it closed: nothing for the caller to do.
          end(null);
          resolve();
        });
      });
    },
  };
}
