import type { DrawerSettings, PrinterKind, PrinterSettings, ScaleSettings } from '../../common/types/devices';
import { drawerCanOpen } from '../../common/drawer';
import { readSetting, type Db } from '../store';

const PRINTER_DEFAULTS: PrinterSettings = {
  kind: 'none',
  deviceName: '',
  host: '',
  port: 9100,
  width: 80,
  copies: 1,
  image: false,
};
const SCALE_DEFAULTS: ScaleSettings = { enabled: false, port: null, baud: 9600, ask: 'none' };
const KINDS: readonly PrinterKind[] = ['none', 'usb', 'network', 'page'];

type StoredPrinter = Omit<Partial<PrinterSettings>, 'kind'> & { kind?: string; drawer?: unknown };

/**
 * The saved printer over the defaults. Older records called the page printer `system`, and records from before
 * image printing have no `image`: they print text, as they always did.
 */
export function printerSettings(db: Db): PrinterSettings {
  const stored = readSetting<StoredPrinter | null>(db, 'printer', {}) ?? {};
  const merged = { ...PRINTER_DEFAULTS, ...stored } as PrinterSettings;
  const kind = stored.kind === 'system' ? 'page' : (stored.kind ?? 'none');
  merged.kind = KINDS.includes(kind as PrinterKind) ? (kind as PrinterKind) : 'none';
  merged.image = stored.image === true;
  return merged;
}

/** The saved drawer; counters set up before the drawer had its own record kept the flag on the printer. */
export function drawerSettings(db: Db): DrawerSettings {
  const stored = readSetting<DrawerSettings | null>(db, 'drawer', null);
  if (stored) return stored;
  const printer = readSetting<StoredPrinter | null>(db, 'printer', {}) ?? {};
  return { enabled: printer.kind === 'network' && printer.drawer === true, pin: 0 };
}

export function scaleSettings(db: Db): ScaleSettings {
  const stored = readSetting<Partial<ScaleSettings> | null>(db, 'scale-device', {}) ?? {};
  return { ...SCALE_DEFAULTS, ...stored };
}

/** Whether the drawer can be pulsed; a caller that has just read the printer passes it. */
export const drawerUsable = (db: Db, printer: PrinterSettings = printerSettings(db)): boolean =>
  drawerCanOpen(printer, drawerSettings(db));

export const textColumns = (settings: PrinterSettings): number => (settings.width === 58 ? 32 : 48);
