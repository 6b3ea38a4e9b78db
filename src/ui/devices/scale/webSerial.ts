/**
 * The part of the standard Web Serial interface the scale reader uses. The browser's own `navigator.serial` has
 * this shape, and so has the one the counter's shell puts on its pages.
 */

export interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
}

export interface SerialOptions {
  baudRate: number;
  dataBits?: 7 | 8;
  stopBits?: 1 | 2;
  parity?: 'none' | 'even' | 'odd';
  bufferSize?: number;
  flowControl?: 'none' | 'hardware';
}

export interface SerialPort extends EventTarget {
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: SerialOptions): Promise<void>;
  close(): Promise<void>;
  getInfo(): SerialPortInfo;
}

/** Fires `connect` when a port the page may use is plugged in, `disconnect` when one goes. */
export interface Serial extends EventTarget {
  getPorts(): Promise<SerialPort[]>;
  requestPort(options?: object): Promise<SerialPort>;
}

/** This window's serial access, or null where the browser gives none. */
export function windowSerial(): Serial | null {
  const found = (globalThis.navigator as { serial?: Serial } | undefined)?.serial;
  return found ?? null;
}
