/*
 * Prints receipts in Indian scripts as images, from the layout through a real browser renderer to
 * a recording network printer, and reads the received bytes back into a bitmap. The drawing is
 * compared with a stored picture within a small tolerance, because fonts render slightly
 * differently between machines. Other cases look at label cutting, glyphs no font has and a
 * renderer that fails. The renderer, the printer and the job counter are shared by the whole file,
 * so every job received has to be read in its turn.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COMMANDS } from '../../../common/ipc/commands';
import { billReceiptLines, testReceiptLines } from '../../../common/printing';
import { labelAmountLines } from '../../../common/printing/text';
import { knownBill, shopSettings, viewLine } from '../../../common/printing/testing/knownBill';
import type { BillView } from '../../../common/types/bills';
import type { PrinterSettings } from '../../../common/types/devices';
import type { PrintLine } from '../../../common/types/printing';
import { findBrowser } from '../../../platform/findBrowser';
import { createCupsSpooler } from '../../../platform/printing/cupsSpooler';
import { createPdfRenderer } from '../../../platform/printing/pagePdf';
import { createSockets } from '../../../platform/printing/sockets';
import type { Bitmap } from '../../bitmap';
import { readRasterReceipt } from '../../testing/printers/escposRaster';
import { startRecordingPrinter, type RecordingPrinter } from '../../testing/printers/recordingPrinter';
import { differingDots, inkDots, offReference } from '../../testing/printers/referenceImage';
import { drawerPulse, escposBytes } from './escpos';
import { printLines, type PrintDeps } from './printLines';
import { createPrintQueue } from './printQueue';
import { drawReceipt, DRAWING_FAILED, PRINT_DOTS } from './receiptImage';

/** Fonts hinted a little differently on another machine move a few dots; a wrong glyph moves far more. */
const TOLERANCE = 0.01;

const kannadaRice = 'ಸೋನಾ ಮಸೂರಿ ಅಕ್ಕಿ';
const hindiDal = 'अरहर दाल';
const bill: BillView = {
  ...knownBill,
  cashier: 'प्रिया',
  lines: [
    viewLine({ name: kannadaRice, pack: '5 kg', qty: 2, rate: 24500, amount: 49000, gstRate: 5 }),
    viewLine({
      name: hindiDal,
      pack: 'loose',
      unit: 'kg',
      loose: true,
      qty: 0.755,
      rate: 16000,
      amount: 12080,
    }),
  ],
};
const shop = { ...shopSettings, receipt: { footer: 'धन्यवाद · ₹10 off your next visit', upi: '' } };
/**
 * 48 characters is the width of 80 mm paper. The time zone is fixed so the printed time, and with
 * it the picture, does not depend on the machine.
 */
const receipt = billReceiptLines(bill, shop, 48, 'Asia/Kolkata');

const printer = (fields: Partial<PrinterSettings>): PrinterSettings => ({
  kind: 'network',
  deviceName: '',
  host: '127.0.0.1',
  port: 9100,
  width: 80,
  copies: 1,
  image: true,
  ...fields,
});

describe('printing receipts as images', () => {
  const renderer = createPdfRenderer(findBrowser(null));
  let network: RecordingPrinter;
  let deps: PrintDeps;
  // Index of the next job to read from the shared printer. It must move on by one for each print
  // that reaches it.
  let jobs = 0;
  /** Prints on the recording printer and gives back what it received. */
  const print = async (lines: readonly PrintLine[], fields: Partial<PrinterSettings>, openDrawer = false) => {
    // The port comes last so that it wins over one in `fields`; otherwise the job would go to the
    // default 9100.
    const result = await printLines(deps, lines, openDrawer, printer({ ...fields, port: network.port }));
    // Waits for exactly one job per print, so this helper suits only prints that send something.
    return { result, bytes: await network.job(jobs++) };
  };
  // Draws without printing, for comparing images; it leaves the job counter alone.
  const draw = (lines: readonly PrintLine[]): Promise<Bitmap> => drawReceipt(renderer, lines, 80);
  beforeAll(async () => {
    network = await startRecordingPrinter();
    deps = {
      ports: {
        sockets: createSockets(),
        spooler: createCupsSpooler(),
        windows: {
          printers: async () => [],
          renderPdf: renderer.renderPdf,
          renderBitmap: renderer.renderBitmap,
        },
      },
      queue: createPrintQueue(),
      // Fixed at 1, so a drawer pulse in these tests can be told from the other pin.
      drawerPin: () => 1,
    };
  });
  afterAll(async () => {
    // The renderer holds a browser process, which would otherwise outlive the tests.
    await renderer.close();
    await network.close();
  });

  it('prints Kannada, Hindi and ₹ as the image beside this test, at the dots of 80 mm paper', async () => {
    const { result, bytes } = await print(receipt, {});
    expect(result).toEqual({ printed: true, printError: '' });
    const { pulsePin, copies } = readRasterReceipt(bytes);
    expect(pulsePin).toBeNull();
    expect(copies).toHaveLength(1);
    expect(copies[0].width).toBe(576);
    expect(offReference(copies[0], new URL('./imageReceipt.80mm.png', import.meta.url))).toBeLessThanOrEqual(
      TOLERANCE,
    );

    // The tolerance still tells a receipt whose names came out as question marks from the real one.
    const asText = receipt.map((line) => ({ ...line, text: line.text.replace(/[^ -~]/g, '?') }));
    // Draws the same layout with each character beyond printable ASCII replaced, which is how the
    // text mode would print it.
    const unreadable = await draw(asText);
    // The difference has to exceed 5 % of the inked dots, five times what the reference comparison
    // allows. Without this, a tolerance too loose to notice unreadable names would go unseen.
    expect(differingDots(unreadable, copies[0]) / inkDots(copies[0])).toBeGreaterThan(5 * TOLERANCE);
  });

  it('prints the same receipt as text, with "?" for what the printer cannot show, when the setting is off', async () => {
    const { result, bytes } = await print(receipt, { image: false });
    expect(result).toEqual({ printed: true, printError: '' });
    expect(bytes).toEqual(escposBytes(receipt, null, 1));
    // The first two words of the Kannada item name are 4 and 5 characters long, counting vowel
    // signs, and each character becomes one "?".
    expect(Buffer.from(bytes).toString('latin1')).toContain('?'.repeat(4) + ' ' + '?'.repeat(5));
  });

  it('sends the pulse once ahead of the copies, as for text', async () => {
    // Three lines are enough here, as only the pulse and the number of copies matter.
    const { bytes } = await print(receipt.slice(0, 3), { copies: 2 }, true);
    const { pulsePin, copies } = readRasterReceipt(bytes);
    expect(pulsePin).toBe(1);
    expect(copies).toHaveLength(2);
    expect(copies[1]).toEqual(copies[0]);
  });

  it('prints the test receipt of a 58 mm printer as an image 384 dots wide when the test asks for it', async () => {
    // Parsed with the command's own input rules, so fields left out get the defaults a page's
    // request would get.
    const tested = COMMANDS.testPrint.input.parse({
      kind: 'network',
      host: '127.0.0.1',
      width: 58,
      image: true,
    });
    // The settings are null because a test receipt must also print on a counter that has not
    // downloaded any.
    const about = { settings: null, company: 'ಶ್ರೀ ಲಕ್ಷ್ಮಿ ಸ್ಟೋರ್ಸ್', register: 'Counter 1', now: 0 };
    const { bytes } = await print(testReceiptLines(tested, about), tested);
    const { copies } = readRasterReceipt(bytes);
    expect(copies[0].width).toBe(PRINT_DOTS[58]);
    // The right width alone would also be true of a blank drawing.
    expect(inkDots(copies[0])).toBeGreaterThan(0);
  });

  it('ends the amount at the right edge and cuts a label too wide for its room, whatever its script', async () => {
    // 39 Kannada letters fit the room by count, so the layout keeps them on the amount's line; drawn, they are
    // wider than the whole paper.
    const kannada = 'ಕಖಗಘಙಚಛಜಝಞಟಠಡಢಣತಥದಧನಪಫಬಭಮಯರಲವಶಷಸಹಳ'.repeat(2).slice(0, 39);
    // The amount takes 8 of the 48 columns and the gap one, which leaves 39 for the label.
    const [wide] = labelAmountLines(kannada, '1,234.00', 48);
    // The layout has not shortened the label, so any cutting seen below happens in the drawing.
    expect(wide.columns?.label).toBe(kannada);
    const [latin] = labelAmountLines('Cash', '1,234.00', 48);
    const [kannadaLine, latinLine, labelAlone] = await Promise.all([
      draw([wide]),
      draw([latin]),
      draw([{ text: kannada }]),
    ]);
    // On its own the label wraps and becomes taller than one line, which proves that it really is
    // too wide for the paper.
    expect(labelAlone.height).toBeGreaterThan(latinLine.height);

    // Beside an amount it has to be cut and not wrapped, so the line stays one row of text high.
    expect(kannadaLine.height).toBe(latinLine.height);
    // The amount and the column before it are drawn dot for dot alike, so no part of the label reaches into them.
    const amountFrom = 576 - 9 * 12;
    // A column is 576 / 48 = 12 dots wide. The 8 characters of the amount and the gap before them
    // are 9 columns, or 108 dots, so the part compared starts at dot 468.
    const amountPart = (image: Bitmap) => cropColumns(image, amountFrom);
    expect(amountPart(kannadaLine)).toEqual(amountPart(latinLine));
    // Guards against passing with no label drawn at all: the long label must leave more ink than
    // "Cash".
    expect(inkDots(kannadaLine, 0, amountFrom)).toBeGreaterThan(inkDots(latinLine, 0, amountFrom));
  });

  it('draws the missing-glyph box for what no font covers, never a blank line', async () => {
    // Two private-use characters and one unassigned code point, which ordinary fonts have no glyph
    // for.
    const uncovered = await draw([{ text: 'Item \u{E000}\u{10FFFD}\u0378' }]);
    const plain = await draw([{ text: 'Item' }]);
    // Three boxes at 40 dots each: the uncovered characters must add more than 120 inked dots to
    // those of the word alone.
    expect(inkDots(uncovered)).toBeGreaterThan(inkDots(plain) + 3 * 40);
  });

  it.each([
    ['the renderer cannot start', () => createPdfRenderer('/nonexistent/chromium').renderBitmap],
    // Stands for fonts that drew nothing at all.
    [
      'the drawing came out blank',
      () => async (_: string, width: number) => ({
        width,
        height: 30,
        bits: new Uint8Array((width / 8) * 30),
      }),
    ],
  ])('fails the print with a clear message, still opening the drawer, when %s', async (_, renderBitmap) => {
    // Only the drawing is replaced; the sockets and the queue stay real, so the pulse still
    // travels to the recording printer.
    const failing = {
      ...deps,
      ports: { ...deps.ports, windows: { ...deps.ports.windows, renderBitmap: renderBitmap() } },
    };
    // Keeps the expected error out of the test output and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await printLines(failing, receipt, true, printer({ port: network.port }));
    expect(result).toEqual({ printed: false, printError: DRAWING_FAILED });
    // The job holds the pulse and nothing else. The customer's cash still has to go into the
    // drawer when the receipt cannot be drawn, and no half receipt may come out.
    expect(await network.job(jobs++)).toEqual(drawerPulse(1));
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});

/** The columns of a drawing from `from` to its right edge, row by row, as ink or not. */
function cropColumns(image: Bitmap, from: number): string[] {
  // Works dot by dot because the cut need not fall on a byte: dot 468 is in byte 58 of its row,
  // under the mask 0x80 >> 4. Rows come back as text so that a mismatch can be read in the test
  // output.
  const rows: string[] = [];
  const rowBytes = image.width / 8;
  for (let y = 0; y < image.height; y++) {
    let row = '';
    for (let x = from; x < image.width; x++)
      row += image.bits[y * rowBytes + (x >> 3)] & (0x80 >> (x & 7)) ? '#' : '.';
    rows.push(row);
  }
  return rows;
}
