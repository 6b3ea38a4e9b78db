import type { PrinterSettings } from '../../../common/types/devices';
import type { PrintLine, PrintResult } from '../../../common/types/printing';
import { CounterError } from '../../errors';
import { SpoolerFailure, type WindowsPort } from '../../ports';
import type { Bitmap } from '../../bitmap';
import { drawerPulse, escposBytes, escposRaster, type DrawerPin } from './escpos';
import { pageHeightMm, pageHtml } from './pageHtml';
import { drawReceipt } from './receiptImage';
import type { PrintQueue } from './printQueue';
import { defaultPrinterName, sendToReceiptPrinter, type ReceiptPorts } from './receiptPrinter';
import { spoolerReason } from './spoolerReason';

export interface PrintDeps {
  ports: ReceiptPorts & { windows: Pick<WindowsPort, 'printers' | 'renderPdf' | 'renderBitmap'> };
  queue: PrintQueue;
  /** The saved drawer's pin when the drawer is usable (`drawerUsable()`), else null: asked only for a pulse. */
  drawerPin: () => DrawerPin | null;
}

/**
 * Prints the lines on the printer, behind every job queued before: on a receipt printer as text, or drawn as an
 * image when its settings say so. The lines may be given as their layout, made when the print's turn comes, so
 * that laying out a bill holds up nothing that queued it. Never fails: the outcome is the print result, so a
 * printer fault (or a `CounterError` of the layout) never undoes what the cashier just stored.
 */
export async function printLines(
  deps: PrintDeps,
  lines: readonly PrintLine[] | (() => readonly PrintLine[]),
  openDrawer: boolean,
  printer: PrinterSettings,
): Promise<PrintResult> {
  if (printer.kind === 'none') return { printed: false, printError: '' };
  const defaultPrinter = () => deps.ports.windows.printers().then(defaultPrinterName);
  const copies = Math.max(1, printer.copies);
  const layout = typeof lines === 'function' ? lines : () => lines;
  const job = async () =>
    printer.kind === 'page'
      ? printPage(deps.ports, layout(), printer, copies, defaultPrinter)
      : printReceipt(deps, layout(), openDrawer, printer, copies, defaultPrinter);
  try {
    await deps.queue.queuePrint(job);
    return { printed: true, printError: '' };
  } catch (error) {
    if (error instanceof CounterError) return { printed: false, printError: error.message };
    console.error('printing failed:', error);
    const what = printer.kind === 'page' ? 'job' : 'receipt';
    return { printed: false, printError: `The printer refused the ${what}.` };
  }
}

async function printReceipt(
  deps: PrintDeps,
  lines: readonly PrintLine[],
  openDrawer: boolean,
  printer: PrinterSettings,
  copies: number,
  defaultPrinter: () => Promise<string>,
): Promise<void> {
  const send = (bytes: Uint8Array) => sendToReceiptPrinter(deps.ports, printer, bytes, defaultPrinter);
  const pulse = openDrawer ? deps.drawerPin() : null;
  if (!printer.image) return send(escposBytes(lines, pulse, copies));
  let image: Bitmap;
  try {
    image = await drawReceipt(deps.ports.windows, lines, printer.width);
  } catch (error) {
    // The cashier has change to give whether or not the receipt came out: the drawer still opens, if it can.
    if (pulse !== null) await send(drawerPulse(pulse)).catch(() => undefined);
    throw error;
  }
  return send(escposRaster(image, pulse, copies));
}

async function printPage(
  ports: PrintDeps['ports'],
  lines: readonly PrintLine[],
  printer: PrinterSettings,
  copies: number,
  defaultPrinter: () => Promise<string>,
): Promise<void> {
  const paper = { widthMm: printer.width, heightMm: pageHeightMm(lines.length, printer.width) };
  const pdf = await ports.windows.renderPdf(pageHtml(lines, printer.width), paper);
  // With no printer found either, the print system's own default decides, and its refusal says why.
  const name = printer.deviceName !== '' ? printer.deviceName : await defaultPrinter();
  try {
    await ports.spooler.printPdf(name, pdf, copies);
  } catch (error) {
    if (!(error instanceof SpoolerFailure)) throw error;
    throw new CounterError(spoolerReason(error.output) ?? 'The printer refused the job.');
  }
}
