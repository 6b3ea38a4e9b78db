/*
 * Turns saved device settings, and for the scale also a reading, into one status each: a
 * translated line, a colour verdict and whether its action offers a change or a first set-up. The
 * status functions keep no state and decide from their arguments alone. Printer and drawer both
 * look at the printer's settings, because the drawer opens through the receipt printer.
 */
import { receiptPrinter } from '../../common/drawer';
import type {
  DrawerSettings,
  PrinterSettings,
  ScaleSettings,
  SystemPrinter,
} from '../../common/types/devices';
import { translate, translateMessage } from '../shell/language';
import type { ScaleReading } from './scale/reading';
import { formatKg } from './scale/weight';

/** Yes (ok colour), no (warning colour), or no verdict (neutral). */
export type Verdict = 'yes' | 'no' | null;

export interface DeviceStatus {
  text: string;
  verdict: Verdict;
  /** Something is set up, so its action reads "Change" rather than "Set up". */
  setUp: boolean;
}

/** The listed printer's label when the saved name is in the system's list, else the saved name itself. */
export function shownPrinterName(printer: PrinterSettings, printers: readonly SystemPrinter[]): string {
  return printers.find((entry) => entry.name === printer.deviceName)?.label ?? printer.deviceName;
}

export function printerStatus(printer: PrinterSettings, printers: readonly SystemPrinter[]): DeviceStatus {
  // An empty name must fall through as well, which is why this is || and not ??.
  const name = shownPrinterName(printer, printers) || translate('default printer');
  const width = printer.width;
  // Each kind maps to a function, so just the picked text is translated. The verdict below rests
  // on the kind alone: "yes" means a printer is chosen, not that it answered.
  const text = {
    none: () => translate("Not set up · bills won't print"),
    usb: () => translate('USB · {name} · {w} mm paper', { name, w: width }),
    network: () => translate('Network · {host} · {w} mm paper', { host: printer.host, w: width }),
    page: () => translate('Regular printer · {name}', { name }),
  }[printer.kind]();
  const setUp = printer.kind !== 'none';
  return { text, verdict: setUp ? 'yes' : 'no', setUp };
}

export function drawerStatus(printer: PrinterSettings, drawer: DrawerSettings): DeviceStatus {
  const withPrinter = receiptPrinter(printer);
  // Both must hold: a drawer still marked enabled beside a regular printer counts as not working,
  // and the text then names the missing receipt printer.
  const working = drawer.enabled && withPrinter;
  const text = working
    ? translate('Opens through the receipt printer for cash')
    : withPrinter
      ? translate('Not set up')
      : translate('Needs a USB or network receipt printer');
  return { text, verdict: working ? 'yes' : 'no', setUp: working };
}

/** The scale's line in the device list. */
export function scaleStatus(scale: ScaleSettings, reading: ScaleReading): DeviceStatus {
  if (!scale.enabled) {
    return {
      text: translate('Not set up · loose items are weighed by typing the weight'),
      verdict: null,
      setUp: false,
    };
  }
  // Compared with null, not tested for truth, because an empty scale reading 0 kg is a valid
  // reading.
  if (reading.live && reading.kg !== null) {
    return {
      text: translate('Connected · reading {kg}', { kg: formatKg(reading.kg) }),
      verdict: 'yes',
      setUp: true,
    };
  }
  const text =
    reading.error !== ''
      ? translateMessage(reading.error)
      : translate('Not connected · check the cable and that the scale is on');
  return { text, verdict: reading.live ? 'yes' : 'no', setUp: true };
}

export function displayStatus(open: boolean): DeviceStatus {
  return {
    text: open
      ? translate('Showing the bill on the other screen')
      : translate('A second screen facing the customer shows the bill, the total and the change'),
    verdict: open ? 'yes' : 'no',
    setUp: open,
  };
}
