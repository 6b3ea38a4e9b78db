import type { SystemPrinter } from '../../common/types/devices';
import { cupsPrinters } from './cupsPrinters';
import { windowsPrinters } from './windowsPrinters';

/** The printers this operating system offers, with its default marked. */
export const systemPrinters = (): Promise<SystemPrinter[]> =>
  process.platform === 'win32' ? windowsPrinters() : cupsPrinters();
