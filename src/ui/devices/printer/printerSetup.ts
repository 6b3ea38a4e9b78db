import type { PrinterKind, PrinterSettings, SystemPrinter } from '../../../common/types/devices';

export type PrinterStep = 'how' | 'details' | 'check' | 'help';

export const DEFAULT_PORT = 9100;

export const firstStep = (saved: PrinterSettings): PrinterStep => (saved.kind === 'none' ? 'how' : 'details');

/** Choosing how the printer is connected: the saved device name comes back only with the saved kind. */
export const withKind = (
  edited: PrinterSettings,
  saved: PrinterSettings,
  kind: PrinterKind,
): PrinterSettings => ({
  ...edited,
  kind,
  deviceName: kind === saved.kind ? saved.deviceName : '',
});

/** The kinds whose printer is picked from the system's list. */
export const listsPrinters = (kind: PrinterKind): boolean => kind === 'usb' || kind === 'page';

/**
 * A fetched list that does not hold the edited printer puts the system's default printer (or its first) in its
 * place; null when the edited name stands.
 */
export function listedChoice(edited: PrinterSettings, printers: readonly SystemPrinter[]): string | null {
  if (printers.length === 0 || printers.some((entry) => entry.name === edited.deviceName)) return null;
  return (printers.find((entry) => entry.isDefault) ?? printers[0]).name;
}

/** The address as typed, without the spaces a copied address tends to bring. */
export const hostTyped = (text: string): string => text.replace(/\s+/g, '');

/** The port field keeps digits only; empty or 0 means the usual port. */
export const portTyped = (text: string): { text: string; port: number } => {
  const digits = text.replace(/\D+/g, '').slice(0, 5);
  return { text: digits, port: Number(digits) || DEFAULT_PORT };
};

/** A network printer needs its address; a listed one must be a printer the system has. */
export function canTest(edited: PrinterSettings, printers: readonly SystemPrinter[] | undefined): boolean {
  if (edited.kind === 'network') return edited.host !== '';
  if (listsPrinters(edited.kind))
    return edited.deviceName !== '' && (printers ?? []).some((entry) => entry.name === edited.deviceName);
  return false;
}

/** What to check when a test receipt did not come out, by kind (English; the screen translates them). */
export const NOTHING_PRINTED_HINTS: Record<PrinterKind, readonly string[]> = {
  usb: [
    'Check the printer is switched on, has paper, and its lid is shut.',
    'Check the USB cable is pushed in at both ends.',
    'Make sure you picked the receipt printer in the list, not another printer.',
    "If the printer isn't in the list, install its driver from the box or the maker's website, then press Refresh.",
  ],
  network: [
    'Check the printer is switched on, has paper, and its lid is shut.',
    'Check the IP address: switch the printer off, hold the FEED button and switch it on. It prints a slip with its IP address.',
    'The printer and this computer must be on the same network (the same router).',
    "Most receipt printers use port 9100. Only change it if the printer's slip says otherwise.",
  ],
  page: [
    'Check the printer is switched on and has paper.',
    'Make sure you picked the right printer in the list.',
    'Print a page from another program to check the printer works with this computer.',
  ],
  none: [],
};
