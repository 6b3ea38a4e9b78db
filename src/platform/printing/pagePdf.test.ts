/*
 * Renders receipts and deliberately misbehaving pages in a real browser, then examines the PDFs,
 * the bitmaps and the side effects. The first group goes through createPdfRenderer and compares
 * paper size and text. The second launches its own browser, so that it can hand renderPagePdf and
 * createDrawingPage a context with scripts and network on. Two records, the requests a local
 * server received and the calls a binding received, then show that the seal belongs to the page
 * and not to the context.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { pageHeightMm, pageHtml } from '../../service/devices/printing/pageHtml';
import { pdfPageSizesMm, pdfText } from '../../service/testing/printers/pdf';
import { findBrowser } from '../findBrowser';
import { createDrawingPage } from './pageBitmap';
import { createPdfRenderer, renderPagePdf } from './pagePdf';

const popCount = (byte: number): number => byte.toString(2).replace(/0/g, '').length;

const executablePath = findBrowser(null);

describe('receipt pages as PDF', () => {
  const renderer = createPdfRenderer(executablePath);
  afterAll(() => renderer.close());

  // The last number is the line count the receipt is filled up to, so both a long and a short page
  // are measured.
  it.each([
    [80, 48, 40],
    [58, 32, 10],
  ] as const)(
    'prints %i mm paper at its size, %i columns to a line, the text unchanged',
    async (width, columns, count) => {
      // The amount part is 11 characters long, so padding TOTAL to columns - 11 fills the line
      // exactly: 37 + 11 = 48 on 80 mm paper.
      const lines = [
        { text: 'Sri Lakshmi Stores', center: true, bold: true },
        { text: '-'.repeat(columns) },
        { text: 'राजेश किराना भंडार' },
        { text: 'ಕನ್ನಡ ಅಂಗಡಿ' },
        { text: `${'TOTAL'.padEnd(columns - 11)} ₹ 1,234.00`, bold: true },
        { text: '' },
        { text: '<b> & "quotes"' },
      ];
      while (lines.length < count) lines.push({ text: 'x'.repeat(columns) });
      const heightMm = pageHeightMm(lines.length, width);
      const pdf = await renderer.renderPdf(pageHtml(lines, width), { widthMm: width, heightMm });

      const [page, ...more] = pdfPageSizesMm(pdf);
      expect(more).toEqual([]);
      // Zero digits of precision accepts a difference of less than half a millimetre.
      expect(page.widthMm).toBeCloseTo(width, 0);
      expect(page.heightMm).toBeCloseTo(heightMm, 0);
      // The text layout keeps each printed line on a line of its own, its spacing only roughly.
      const words = (text: string) => text.replace(/\s+/g, ' ').trim();
      const printed = pdfText(pdf).split('\n').map(words);
      for (const line of lines.filter((line) => line.text !== ''))
        expect(printed).toContain(words(line.text));
    },
  );
});

describe('the page a PDF is rendered in', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Chromium refuses to run its sandbox as root, so it is off for user 0 alone. Where getuid
    // does not exist, as on Windows, undefined differs from 0 and the sandbox stays on.
    browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
    });
  });
  afterAll(() => browser.close());

  /** Like the counter's own context: scripts on, a bridge binding with its init script, and routes that answer. */
  async function permissiveContext() {
    const fetched: string[] = [];
    const server = createServer((request, response) => {
      fetched.push(request.url ?? '');
      response.end('x');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Open connections are ended first, because the server's close waits for those still active.
    onTestFinished(() => {
      server.closeAllConnections();
      server.close();
    });
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

    const context = await browser.newContext();
    onTestFinished(() => context.close());
    const bridgeCalls: unknown[] = [];
    await context.exposeBinding('bridgeCall', (_source, ...args: unknown[]) => bridgeCalls.push(args));
    await context.addInitScript('window.ruvana = { call: (...args) => window.bridgeCall(...args) }');
    await context.route(
      () => true,
      (route) => route.continue(),
    );
    // Each element tries a different way out: stylesheet, image, frame, redirect, binding call,
    // fetch and external script. The paragraph doubles as a probe, since a script that ran would
    // replace its text.
    const hostile = [
      '<!doctype html><meta charset="utf-8">',
      `<link rel="stylesheet" href="${origin}/style.css"><img src="${origin}/logo.png">`,
      `<iframe src="${origin}/frame"></iframe><meta http-equiv="refresh" content="0; url=${origin}/away">`,
      '<p id="text">printed as written</p>',
      '<script>window.ruvana.call("completeSale"); document.getElementById("text").textContent = "script ran";',
      'document.documentElement.style.background = "#000";</script>',
      `<script>fetch("${origin}/fetch")</script><script src="${origin}/script.js"></script>`,
    ].join('');
    return { context, origin, hostile, fetched, bridgeCalls };
  }

  it('reaches neither a binding nor the network, even in a context whose other pages may, and then closes', async () => {
    const { context, origin, hostile, fetched, bridgeCalls } = await permissiveContext();
    const pdf = await renderPagePdf(context, hostile, { widthMm: 80, heightMm: 60 });
    // Gives a late request or binding call 300 ms to turn up; checked at once, an empty list could
    // merely mean too early.
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(pdfText(pdf)).toContain('printed as written');
    expect(bridgeCalls).toEqual([]);
    expect(fetched).toEqual([]);
    expect(context.pages()).toEqual([]);
    // The same context still answers its own pages: the seal was the rendered page's alone.
    const other = await context.newPage();
    await other.goto(`${origin}/other`);
    expect(fetched).toEqual(['/other']);
  });

  it('keeps a drawing page sealed from one drawing to the next', async () => {
    const { context, hostile, fetched, bridgeCalls } = await permissiveContext();
    const drawing = await createDrawingPage(context);
    // The second pass loads the content into the same page again, which would expose a seal that
    // lasted for one document only.
    for (let time = 0; time < 2; time++) {
      const { width, height, bits } = await drawing.draw(hostile, 384);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(width).toBe(384);
      // The text shows, on white: the script would have turned the page black.
      const ink = bits.reduce((dots, byte) => dots + popCount(byte), 0);
      // Both bounds are needed: a blank drawing has no ink at all and would pass the upper one
      // alone.
      expect(ink).toBeGreaterThan(0);
      expect(ink).toBeLessThan((width * height) / 4);
    }
    expect(bridgeCalls).toEqual([]);
    expect(fetched).toEqual([]);
    await drawing.close();
    expect(context.pages()).toEqual([]);
  });

  it('closes the page when rendering fails', async () => {
    const context = await browser.newContext();
    onTestFinished(() => context.close());
    // The width becomes "NaNmm", which is refused only once the page is open, so the closing in
    // the finally block is what gets tested.
    const rendering = renderPagePdf(context, '<p>x</p>', { widthMm: Number.NaN, heightMm: 60 });
    await expect(rendering).rejects.toThrow();
    expect(context.pages()).toEqual([]);
  });
});
