import type { EventName } from '../common/ipc/names';
import type { SerialPortEntry, SystemPrinter } from '../common/types/devices';
import type { Bitmap } from './bitmap';

/**
 * What Counter service needs of the machine. The service declares these; `src/platform` implements them, and
 * tests pass the real implementation wherever it runs here (a TCP listener, a private cupsd, a socat pair, a real
 * Chromium window) and a small fake only where it cannot. The clock is not among them: every rule reads it, so it
 * sits in the service context beside the database, and test timers move that same clock.
 */
export interface Ports {
  keychain: Keychain;
  timers: Timers;
  transport: ServerTransport;
  windows: WindowsPort;
  spooler: SpoolerPort;
  sockets: SocketsPort;
  serial: SerialPortsPort;
}

/** The operating system's keychain: one sealing key per user, never leaving it. */
export interface Keychain {
  /** True when the keychain answers, so sealing can work. */
  keychainAvailable(): Promise<boolean>;
  /** The sealed text as standard base64. Fails when the keychain refuses. */
  seal(text: string): Promise<string>;
  /** The text back. Fails when the keychain refuses or the sealed text was not made with this user's key. */
  unseal(sealed: string): Promise<string>;
}

/** The process's timers; tests give their own so they move time instead of waiting. */
export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * HTTPS to the server, with abort: the standard fetch signature, built on `globalThis.fetch`. `idempotent` says
 * the request may go out a second time: as HTTP clients do, the transport sends such a request once more when
 * the kept-alive connection it went out on was closed by the server before any reply.
 */
export type ServerTransport = (url: string, init: RequestInit, idempotent?: boolean) => Promise<Response>;

/** The app's windows, as far as the service drives them. */
export interface WindowsPort {
  /** The operating system's printers as the first open window reports them; empty with no window open. */
  printers(): Promise<SystemPrinter[]>;
  /**
   * Renders a self-contained HTML page (no scripts run, no request leaves it) in a hidden page and returns it as
   * a PDF of the given paper size.
   */
  renderPdf(html: string, paper: { widthMm: number; heightMm: number }): Promise<Uint8Array>;
  /** Draws such a page `widthDots` pixels wide, all of its height, one dot a pixel, in black and white. */
  renderBitmap(html: string, widthDots: number): Promise<Bitmap>;
  /** The second window, facing the customer. */
  display: DisplayWindowPort;
}

export interface DisplayWindowPort {
  /**
   * Opens the display window on the main window's page with `#display`, full screen on another screen when there
   * is one; brings it forward when it is open already. `onLoaded` runs each time its page has loaded (a reload
   * too). False when the main window does not exist yet; the window forgets itself when it closes.
   */
  open(onLoaded: () => void): Promise<boolean>;
  close(): Promise<void>;
  isOpen(): boolean;
  /** Sends an event to the display window alone; nothing when it is closed. */
  send(event: EventName, payload: unknown): void;
}

/** The operating system's print spooler. */
export interface SpoolerPort {
  /**
   * Sends bytes to a printer unchanged (`lp -o raw` here, the print script on Windows). Resolves when the spooler
   * took the job; fails with a `SpoolerFailure` carrying the command's error output.
   */
  printRaw(printer: string, bytes: Uint8Array, title: string): Promise<void>;
  /** Prints a PDF on a printer, `copies` times. Fails with a `SpoolerFailure`. */
  printPdf(printer: string, pdf: Uint8Array, copies: number): Promise<void>;
}

/** A spooler command that failed; `output` is its error output, or the failure's own description. */
export class SpoolerFailure extends Error {
  constructor(readonly output: string) {
    super(output);
  }
}

/** TCP client connections. */
export interface SocketsPort {
  /**
   * Connects to host:port, writes every byte and closes the sending side; resolves once the bytes were handed to
   * the network. Fails with a `SocketFailure`: `silent` when nothing moved for `inactivityMs`, `unreachable` on a
   * connection error. The connection is destroyed once the send has ended either way.
   */
  send(host: string, port: number, bytes: Uint8Array, inactivityMs: number): Promise<void>;
}

export class SocketFailure extends Error {
  constructor(
    readonly kind: 'silent' | 'unreachable',
    message: string,
  ) {
    super(message);
  }
}

/** Serial ports, for the scale. */
export interface SerialPortsPort {
  /** The ports the operating system lists, and those a setting adds (pseudo-terminals in tests). */
  list(): Promise<SerialPortInfo[]>;
  open(path: string, baudRate: number): Promise<SerialConnection>;
}

export interface SerialPortInfo {
  path: string;
  /** The port's display name, or empty. */
  displayName: string;
  vendorId: number | null;
  productId: number | null;
}

export interface SerialConnection {
  write(bytes: Uint8Array): Promise<void>;
  /** Every chunk read, in order; `onEnd` once, when the port closes or disappears (with the reason, if any). */
  onData(listener: (bytes: Uint8Array) => void): void;
  onEnd(listener: (error: Error | null) => void): void;
  close(): Promise<void>;
}

/** A port on offer to a page that asked for one, under the id the shell gave it for this run. */
export interface OfferedSerialPort extends SerialPortInfo {
  portId: string;
}

/** A page's request for a serial port (`navigator.serial.requestPort()`), handed to whoever chooses. */
export interface SerialPortRequest {
  /** The ports the system lists, in the order it reported them. */
  ports: OfferedSerialPort[];
  /** Sends `serial:ports` to the asking page alone. */
  sendPorts(entries: SerialPortEntry[]): void;
  /** The page closed or loaded another document since it asked: nobody is waiting any more. */
  pageGone(): boolean;
  /** Grants the port with this id, or cancels the request with an empty or unknown id. Only the first answer counts. */
  answer(portId: string): void;
}

/**
 * Chooses a port in place of the browser's own chooser. The shell calls it; the service implements it. While a
 * request waits, the shell also reports the ports that come and go.
 */
export interface SerialChooser {
  request(request: SerialPortRequest): void;
  portAdded(port: OfferedSerialPort): void;
  portRemoved(port: OfferedSerialPort): void;
}
