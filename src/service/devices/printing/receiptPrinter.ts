import type { PrinterSettings, SystemPrinter } from '../../../common/types/devices';
import { CounterError } from '../../errors';
import { SocketFailure, SpoolerFailure, type SocketsPort, type SpoolerPort } from '../../ports';
import { spoolerReason } from './spoolerReason';

/** A network printer that takes nothing for this long is taken to be off or elsewhere. */
export const PRINTER_INACTIVITY_MS = 6_000;
/** The job name the spooler shows for a receipt. */
const RECEIPT_TITLE = 'Ruvana receipt';

export interface ReceiptPorts {
  sockets: SocketsPort;
  spooler: SpoolerPort;
}

/** The operating system's default printer, else its first, else empty. */
export function defaultPrinterName(printers: readonly SystemPrinter[]): string {
  return (printers.find((printer) => printer.isDefault) ?? printers[0])?.name ?? '';
}

/**
 * Hands the bytes to an ESC/POS printer, over TCP or raw through the spooler. Ends when the printer or spooler
 * took them; fails with a `CounterError` whose message tells the cashier what to check. The default printer is
 * asked for only when the settings name none.
 */
export async function sendToReceiptPrinter(
  ports: ReceiptPorts,
  printer: PrinterSettings,
  bytes: Uint8Array,
  defaultPrinter: () => Promise<string>,
): Promise<void> {
  if (printer.kind === 'network')
    return sendOverNetwork(ports.sockets, printer.host.trim(), printer.port, bytes);
  if (printer.kind === 'usb')
    return sendThroughSpooler(ports.spooler, printer.deviceName, bytes, defaultPrinter);
  throw new Error(`A ${printer.kind} printer takes no ESC/POS bytes.`);
}

async function sendOverNetwork(
  sockets: SocketsPort,
  host: string,
  port: number,
  bytes: Uint8Array,
): Promise<void> {
  if (host === '') throw new CounterError("Enter the printer's IP address.");
  try {
    await sockets.send(host, port, bytes, PRINTER_INACTIVITY_MS);
  } catch (error) {
    if (!(error instanceof SocketFailure)) throw error;
    throw new CounterError(
      error.kind === 'silent'
        ? `The printer at ${host} didn't answer. Check it's switched on and on the same network as this computer.`
        : `Can't reach a printer at ${host}:${port}. Check the IP address, and that the printer is on the same network.`,
    );
  }
}

async function sendThroughSpooler(
  spooler: SpoolerPort,
  deviceName: string,
  bytes: Uint8Array,
  defaultPrinter: () => Promise<string>,
): Promise<void> {
  const name = deviceName !== '' ? deviceName : await defaultPrinter();
  if (name === '')
    throw new CounterError(
      "No printer is installed on this computer. Install the receipt printer's driver first.",
    );
  try {
    await spooler.printRaw(name, bytes, RECEIPT_TITLE);
  } catch (error) {
    if (!(error instanceof SpoolerFailure)) throw error;
    const reason = spoolerReason(error.output);
    throw new CounterError(
      reason === null ? 'The printer refused the receipt.' : `The printer refused the receipt: ${reason}`,
    );
  }
}
