/**
 * What a page's `navigator.serial` says to the shell over its own binding, apart from the counter's commands.
 * A page names ports only by the tokens the shell handed to it; it never names a device.
 */

export const SERIAL_BINDING = '__ruvanaSerial';
export const SERIAL_EMITTER = '__ruvanaSerialEvent';
/** The global under which each document keeps its id, for the shell to tell a reload from the page it replaced. */
export const SERIAL_DOCUMENT = '__ruvanaSerialDocument';

export interface PortDescriptor {
  token: string;
  usbVendorId?: number;
  usbProductId?: number;
}

export interface OpenOptions {
  baudRate: number;
  dataBits: number;
  stopBits: number;
  parity: string;
  bufferSize: number;
  flowControl: string;
}

export type SerialCall =
  | { op: 'getPorts' }
  | { op: 'requestPort' }
  | { op: 'open'; token: string; options: OpenOptions }
  | { op: 'read'; token: string }
  | { op: 'cancelRead'; token: string }
  | { op: 'write'; token: string; data: number[] }
  | { op: 'close'; token: string };

/** A failure carries the name of the exception the page raises (`NotFoundError`, `NetworkError`, `TypeError`…). */
export type SerialFailure = { ok: false; name: string; message: string };

export type SerialReply =
  | { ok: true; ports?: PortDescriptor[]; port?: PortDescriptor; data?: number[]; done?: boolean }
  | SerialFailure;

/** Events the shell sends to a page: a port came (back), or went. */
export type SerialEvent = { kind: 'connect'; port: PortDescriptor } | { kind: 'disconnect'; token: string };

export type SerialBinding = (document: string, call: SerialCall) => Promise<SerialReply>;
