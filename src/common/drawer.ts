import type { DrawerSettings, PrinterSettings } from './types/devices';

/** Only an ESC/POS receipt printer (USB or network) can drive a cash drawer. */
export const receiptPrinter = (printer: PrinterSettings): boolean =>
  printer.kind === 'usb' || printer.kind === 'network';

/** The drawer opens on its own only when it is switched on and hangs off a receipt printer. */
export const drawerCanOpen = (printer: PrinterSettings, drawer: DrawerSettings): boolean =>
  drawer.enabled && receiptPrinter(printer);
