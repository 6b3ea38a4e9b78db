/*
 * Runs whole prints through `printLines` and compares what arrives at the far end with what should
 * have been sent. Receipts travel over a real socket to one recording printer; pages are drawn by
 * a browser and go through a private CUPS server to another. The tests share these printers, the
 * queue and a changeable drawer pin, all set up once before the first test. Jobs are read back by
 * their position, so a new test that prints to either printer must not come ahead of the one that
 * reads job 0.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PrinterSettings } from '../../../common/types/devices';
import type { PrintLine } from '../../../common/types/printing';
import { findBrowser } from '../../../platform/findBrowser';
import { cupsPrinters } from '../../../platform/printing/cupsPrinters';
import { createCupsSpooler } from '../../../platform/printing/cupsSpooler';
import { createPdfRenderer } from '../../../platform/printing/pagePdf';
import { createSockets } from '../../../platform/printing/sockets';
import { pdfFonts, pdfPageSizesMm, pdfText } from '../../testing/printers/pdf';
import { cupsInstalled, startPrivateCups, type PrivateCups } from '../../testing/printers/privateCups';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../testing/printers/recordingPrinter';
import { escposBytes, type DrawerPin } from './escpos';
import { pageHeightMm } from './pageHtml';
import { printLines, type PrintDeps } from './printLines';
import { createPrintQueue } from './printQueue';

const LINES: PrintLine[] = [
  { text: 'Sri Lakshmi Stores', center: true, bold: true },
  { text: 'राजेश शर्मा · ರಮೇಶ್ ಗೌಡ' },
  { text: 'TOTAL                              ₹ 1,234.00', bold: true },
];
const settings = (fields: Partial<PrinterSettings>): PrinterSettings => ({
  kind: 'network',
  deviceName: '',
  host: '127.0.0.1',
  port: 9100,
  width: 80,
  copies: 1,
  image: false,
  ...fields,
});

describe.skipIf(!cupsInstalled)('printLines', () => {
  let cups: PrivateCups;
  let network: RecordingPrinter;
  let office: RecordingPrinter;
  const renderer = createPdfRenderer(findBrowser(null));
  // Read through a closure when a receipt's turn comes, so a test can change the drawer between
  // prints without rebuilding `deps`. Await each print before changing it, or a queued job would
  // see the later value.
  let drawerPin: DrawerPin | null = 1;
  let deps: PrintDeps;
  beforeAll(async () => {
    cups = await startPrivateCups();
    network = await startRecordingPrinter();
    office = await startRecordingPrinter();
    // A raw queue passes the job on unconverted, so the recording printer receives the PDF itself
    // and the tests can take it apart.
    await cups.addRawQueue('office', office.host, office.port);
    deps = {
      ports: {
        sockets: createSockets(),
        spooler: createCupsSpooler({ env: cups.env }),
        windows: {
          // Lists the private server's printers rather than those of the machine running the
          // tests.
          printers: () => cupsPrinters({ env: cups.env }),
          renderPdf: renderer.renderPdf,
          renderBitmap: renderer.renderBitmap,
        },
      },
      queue: createPrintQueue(),
      drawerPin: () => drawerPin,
    };
  });
  afterAll(async () => {
    await renderer.close();
    await cups.stop();
    await network.close();
    await office.close();
  });

  // The drawer is asked for here, yet the pin must not even be looked up: kind `none` returns
  // before anything is queued. The empty `printError` tells this outcome apart from a failed
  // print.
  it('prints nothing for a counter without a printer, and says nothing was meant to print', async () => {
    const drawer = vi.fn(() => drawerPin);
    const result = await printLines({ ...deps, drawerPin: drawer }, LINES, true, settings({ kind: 'none' }));
    expect(result).toEqual({ printed: false, printError: '' });
    expect(drawer).not.toHaveBeenCalled();
  });

  it('sends a receipt printer the copies, the pulse ahead of them only when the drawer is usable', async () => {
    const printer = settings({ port: network.port, copies: 2 });
    drawerPin = 1;
    expect(await printLines(deps, LINES, true, printer)).toEqual({ printed: true, printError: '' });
    drawerPin = null;
    await printLines(deps, LINES, true, printer);
    drawerPin = 1;
    await printLines(deps, LINES, false, printer);
    // Job 0 had both a request and a usable drawer, so it carries the pulse. Job 1 had the request
    // but no pin, and job 2 a pin but no request, so both must equal the bytes built with a null
    // pulse.
    expect(await network.job(0)).toEqual(escposBytes(LINES, 1, 2));
    expect(await network.job(1)).toEqual(escposBytes(LINES, null, 2));
    expect(await network.job(2)).toEqual(escposBytes(LINES, null, 2));
  });

  // A `CounterError` reaches the result with its message untouched, so the cashier reads the
  // address and port that were tried.
  it('reports a failure as the print result instead of failing', async () => {
    const printer = settings({ port: await refusedPort() });
    expect(await printLines(deps, LINES, false, printer)).toEqual({
      printed: false,
      printError: `Can't reach a printer at 127.0.0.1:${printer.port}. Check the IP address, and that the printer is on the same network.`,
    });
  });

  it('prints a regular printer a page of the paper width and computed height, its text unchanged, copies times', async () => {
    const result = await printLines(
      deps,
      LINES,
      true,
      settings({ kind: 'page', deviceName: 'office', copies: 2 }),
    );
    expect(result).toEqual({ printed: true, printError: '' });
    const received = Buffer.from(await office.job(0));
    // Both copies arrive in one job, back to back. The search starts at offset 1 to pass the first
    // document's own header and find where the second begins.
    const second = received.indexOf('%PDF-', 1);
    expect(second).toBeGreaterThan(0);
    const [first, again] = [received.subarray(0, second), received.subarray(second)];
    expect(again.equals(first)).toBe(true);

    // One entry means one page: the receipt must not spill onto a second. Three lines need only 13
    // + 12 = 25 mm, so the 60 mm minimum sets the height here.
    expect(pdfPageSizesMm(first)).toEqual([
      { widthMm: expect.closeTo(80, 0), heightMm: expect.closeTo(pageHeightMm(LINES.length, 80), 0) },
    ]);
    const text = pdfText(first);
    // Runs of whitespace are reduced to one space on both sides, because extracted text need not
    // keep the padding between TOTAL and its amount.
    for (const line of LINES) expect(text.replace(/\s+/g, ' ')).toContain(line.text.replace(/\s+/g, ' '));
    // Text extraction reads the characters even where boxes were drawn: the Indian scripts' own fonts drew them.
    expect(pdfFonts(first)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/NotoSansDevanagari/),
        expect.stringMatching(/NotoSansKannada/),
      ]),
    );
  });

  // No queue called `upstairs` was added, so the spooler refuses the job. Its reason becomes the
  // whole message, without a prefix.
  it("gives the print system's reason when a page is refused", async () => {
    const result = await printLines(deps, LINES, false, settings({ kind: 'page', deviceName: 'upstairs' }));
    expect(result).toEqual({ printed: false, printError: 'The printer or class does not exist.' });
  });

  // A renderer that cannot start fails with something other than a `CounterError`, so its details
  // go to the console and the cashier gets the general wording.
  it('says the printer refused the job when the page cannot even be drawn', async () => {
    const broken = createPdfRenderer('/nonexistent/chromium');
    const failing = {
      ...deps,
      ports: { ...deps.ports, windows: { ...deps.ports.windows, renderPdf: broken.renderPdf } },
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await printLines(failing, LINES, false, settings({ kind: 'page', deviceName: 'office' }));
    expect(result).toEqual({ printed: false, printError: 'The printer refused the job.' });
    // A spooler refusal without a reason gives the same message but logs nothing, so the single
    // log call shows which path was taken.
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
