export type PrinterKind = 'none' | 'usb' | 'network' | 'page';

export interface PrinterSettings {
  kind: PrinterKind;
  deviceName: string;
  host: string;
  port: number;
  width: 58 | 80;
  copies: number;
  /**
   * A receipt printer prints receipts as an image drawn with real fonts, so Indian scripts and ₹ come out instead of
   * "?". Off, the printer gets text in its own font. Records saved before it existed read as off.
   */
  image: boolean;
  [field: string]: unknown;
}

export interface DrawerSettings {
  enabled: boolean;
  pin: 0 | 1;
}

export interface ScalePort {
  label: string;
  vendorId: number | null;
  productId: number | null;
}

export type ScaleAsk = 'none' | 'W' | 'P' | 'ENQ' | 'SI';

export interface ScaleSettings {
  enabled: boolean;
  port: ScalePort | null;
  baud: 1200 | 2400 | 4800 | 9600 | 19200 | 38400;
  ask: ScaleAsk;
}

/** A printer of the operating system's list. */
export interface SystemPrinter {
  name: string;
  /** Its display name, or its name when that is empty. */
  label: string;
  isDefault: boolean;
}

/** A serial port as the port chooser offers it. */
export interface SerialPortEntry {
  portId: string;
  label: string;
}
