import type { SerialPortsPort, SocketsPort, SpoolerPort, WindowsPort } from '../service/ports';

/**
 * The machine parts this version does not drive yet. No command reaches them (their commands answer
 * `unavailable`), so each refuses plainly should anything call it; the printing and serial-port layers take
 * their places as they land.
 */
export class NotAvailable extends Error {
  constructor(what: string) {
    super(`${what} is not available in this version.`);
    this.name = 'NotAvailable';
  }
}

const refuse = (what: string) => () => Promise.reject(new NotAvailable(what));

export const spoolerNotAvailable: SpoolerPort = {
  printRaw: refuse('Printing through the print spooler'),
  printPdf: refuse('Printing through the print spooler'),
};

export const socketsNotAvailable: SocketsPort = { send: refuse('Printing to a network printer') };

export const serialNotAvailable: SerialPortsPort = {
  list: refuse('Serial ports'),
  open: refuse('Serial ports'),
};

/** No display window ever opens in this version, so it is never open and there is nothing to send to. */
export const windowsNotAvailable: WindowsPort = {
  printers: refuse("The computer's printer list"),
  renderPdf: refuse('Page printing'),
  renderBitmap: refuse('Drawing receipts'),
  display: {
    open: refuse('The customer display'),
    close: () => Promise.resolve(),
    isOpen: () => false,
    send: () => {},
  },
};
