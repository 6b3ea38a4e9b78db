import type { Ports, SpoolerPort } from '../service/ports';
import { createDisplayWindow, type DisplayWindow } from './display/displayWindow';
import { findBrowser } from './findBrowser';
import type { Keychain } from '../service/ports';
import {
  createCupsSpooler,
  createPdfRenderer,
  createSockets,
  createWindowsRawPrinter,
  systemPrinters,
} from './printing';
import { extraSerialPorts, systemSerialPorts } from './serial/systemSerialPorts';
import { systemTimers } from './timers';
import { fetchTransport } from './transport';

export interface MachinePorts {
  ports: Ports;
  /** The same display window the service drives; the shell hands it the main window as that is created. */
  display: DisplayWindow;
  /** Ends what the ports started of their own (the page renderer's browser). */
  close(): Promise<void>;
}

/** The machine as a counter run reaches it: every port over the real operating system. */
export function machinePorts(options: {
  keychain: Keychain;
  dataDir: string;
  browserPath: string | null;
}): MachinePorts {
  const display = createDisplayWindow();
  // Page printing and drawn receipts need a headless browser of their own; it starts on the first page.
  let renderer: ReturnType<typeof createPdfRenderer> | null = null;
  const pages = () => (renderer ??= createPdfRenderer(findBrowser(options.browserPath)));
  return {
    ports: {
      keychain: options.keychain,
      timers: systemTimers,
      transport: fetchTransport,
      windows: {
        printers: systemPrinters,
        renderPdf: (html, paper) => pages().renderPdf(html, paper),
        renderBitmap: (html, widthDots) => pages().renderBitmap(html, widthDots),
        display,
      },
      spooler: spoolerFor(options.dataDir),
      sockets: createSockets(),
      serial: systemSerialPorts({ extraPaths: extraSerialPorts(process.env) }),
    },
    display,
    close: async () => {
      await renderer?.close();
    },
  };
}

function spoolerFor(dataDir: string): SpoolerPort {
  if (process.platform !== 'win32') return createCupsSpooler();
  return {
    ...createWindowsRawPrinter({ dataDir }),
    // Windows has no built-in way to print a PDF silently on a named printer; receipt printers print raw.
    printPdf: () => Promise.reject(new Error('Page printing is not available on Windows in this version.')),
  };
}
