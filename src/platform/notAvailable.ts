import type { SerialPortsPort, SpoolerPort, WindowsPort } from '../service/ports';

/**
 * Machine parts a service runs without: the service assembled for a test that does not drive them. Each refuses
 * plainly should anything call it, so a test that reaches one by mistake fails with its name rather than printing
 * on this computer's own printers or opening its windows.
 */
export class NotAvailable extends Error {
  constructor(what: string) {
    super(`${what} is not given to this service.`);
    this.name = 'NotAvailable';
  }
}

const refuse = (what: string) => () => Promise.reject(new NotAvailable(what));

export const spoolerNotAvailable: SpoolerPort = {
  printRaw: refuse('Printing through the print spooler'),
  printPdf: refuse('Printing through the print spooler'),
};

export const serialNotAvailable: SerialPortsPort = {
  list: refuse('Serial ports'),
  open: refuse('Serial ports'),
};

/** No display window ever opens, so it is never open and there is nothing to send to. */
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
