import { receiptPrinter } from '../../common/drawer';
import { GENERIC_ERROR } from '../../common/ipc/envelope';
import { billReceiptLines } from '../../common/printing';
import type { BillView } from '../../common/types/bills';
import type { PrinterSettings } from '../../common/types/devices';
import type { PrintLine, PrintResult } from '../../common/types/printing';
import { CounterError, NO_SETTINGS } from '../errors';
import type { Ports } from '../ports';
import type { Db } from '../store';
import { companySettings } from '../sync';
import {
  createPrintQueue,
  defaultPrinterName,
  drawerPulse,
  printLines,
  sendToReceiptPrinter,
  type DrawerPin,
  type PrintDeps,
} from './printing';
import { drawerSettings, drawerUsable, printerSettings, textColumns } from './settings';

/** ESC @ ahead of the pulse: a printer left halfway through a command by an earlier job starts clean. */
const INITIALISE = [27, 64];

/** What the other subsystems ask of the devices once they have stored something. Nothing here undoes it. */
export interface Printing {
  /**
   * Prints the stored bill or credit note with this number on the saved printer, the drawer pulse first when
   * `openDrawer` and the drawer is usable, after every job queued before it. Never fails: a fault of the printer,
   * or of the document, is the print result's `printError`.
   */
  printDocument(number: string, openDrawer: boolean): Promise<PrintResult>;
  /** Prints what `layout` lays out at the saved printer's columns, without the drawer. Never fails. */
  printLayout(layout: (columns: number) => PrintLine[]): Promise<PrintResult>;
  /**
   * Pulses the cash drawer on `pin`, or on the saved drawer's pin when none is given (then only while the
   * drawer is switched on). Fails with a `CounterError` that says why it did not open.
   */
  openCashDrawer(pin?: DrawerPin): Promise<void>;
}

export interface CounterPrinting extends Printing {
  /** Prints the lines on printer settings that may not be saved yet (the test print). Never fails. */
  printOn(printer: PrinterSettings, lines: readonly PrintLine[]): Promise<PrintResult>;
}

export interface PrintingDeps {
  ports: Pick<Ports, 'windows' | 'spooler' | 'sockets'>;
  /** A stored bill or credit note as it shows and prints; `not_found` for a number that is neither. */
  billView: (number: string) => BillView;
}

/** A layout that fails for want of something the cashier can put right says so; anything else is our fault. */
function laidOut(layout: () => PrintLine[]): () => PrintLine[] {
  return () => {
    try {
      return layout();
    } catch (error) {
      if (error instanceof CounterError) throw error;
      console.error('laying out a print failed:', error);
      throw new CounterError(GENERIC_ERROR);
    }
  };
}

/** The counter's one print queue and everything that goes through it: receipts, reports, tests and pulses. */
export function createPrinting(db: Db, deps: PrintingDeps): CounterPrinting {
  const { ports } = deps;
  const queue = createPrintQueue();
  const printDeps: PrintDeps = {
    ports,
    queue,
    drawerPin: () => (drawerUsable(db) ? drawerSettings(db).pin : null),
  };
  const defaultPrinter = () => ports.windows.printers().then(defaultPrinterName);

  const layOutAndPrint = (layout: (columns: number) => PrintLine[], openDrawer: boolean) => {
    const printer = printerSettings(db);
    const lines = laidOut(() => layout(textColumns(printer)));
    return printLines(printDeps, lines, openDrawer, printer);
  };

  return {
    printDocument: (number, openDrawer) =>
      layOutAndPrint((columns) => {
        const settings = companySettings(db);
        if (!settings) throw new CounterError(NO_SETTINGS);
        return billReceiptLines(deps.billView(number), settings, columns);
      }, openDrawer),
    printLayout: (layout) => layOutAndPrint(layout, false),
    printOn: (printer, lines) => printLines(printDeps, lines, false, printer),
    async openCashDrawer(pin) {
      const printer = printerSettings(db);
      if (!receiptPrinter(printer)) {
        throw new CounterError(
          'The cash drawer opens through a USB or network receipt printer. Set the printer up first.',
        );
      }
      const drawer = drawerSettings(db);
      if (pin === undefined && !drawer.enabled)
        throw new CounterError('No cash drawer is set up on this counter.');
      const bytes = Uint8Array.of(...INITIALISE, ...drawerPulse(pin ?? drawer.pin));
      await queue.queuePrint(() => sendToReceiptPrinter(ports, printer, bytes, defaultPrinter));
    },
  };
}
