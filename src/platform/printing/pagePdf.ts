import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { Bitmap } from '../../service/bitmap';
import { createDrawingPage, type DrawingPage } from './pageBitmap';
import { sealedPage } from './sealedPage';

export interface Paper {
  widthMm: number;
  heightMm: number;
}

/** Renders a page to a PDF of the paper's size in a sealed page of its own, closed in every case. */
export async function renderPagePdf(
  context: BrowserContext,
  html: string,
  paper: Paper,
): Promise<Uint8Array> {
  const { page } = await sealedPage(context);
  try {
    await page.setContent(html, { waitUntil: 'load' });
    const pdf = await page.pdf({
      width: `${paper.widthMm}mm`,
      height: `${paper.heightMm}mm`,
      printBackground: false,
      margin: { top: '0', right: '0', bottom: '0', left: '0' },
    });
    return new Uint8Array(pdf);
  } finally {
    await page.close().catch(() => undefined);
  }
}

export interface PdfRenderer {
  renderPdf(html: string, paper: Paper): Promise<Uint8Array>;
  /** Draws a page `widthDots` wide at one dot a pixel, thresholded to black and white (see `createDrawingPage`). */
  renderBitmap(html: string, widthDots: number): Promise<Bitmap>;
  /** Ends the renderer's browser, if it started one. */
  close(): Promise<void>;
}

/**
 * Page rendering in a headless browser of its own, started on the first page and kept for the next: it shows no
 * window, even beside a headed counter, and shares nothing with the counter's profile (no storage, no routes, no
 * bridge). Its context has scripts off and no network. A browser that went away is started again next time.
 * Drawings share one sealed page, kept open because opening a page costs more than drawing a receipt; they take
 * turns on it, and a drawing that fails closes it so the next starts on a fresh one.
 */
export function createPdfRenderer(executablePath: string): PdfRenderer {
  let starting: Promise<{ browser: Browser; context: BrowserContext }> | null = null;
  let drawingPage: Promise<DrawingPage> | null = null;
  let drawings: Promise<unknown> = Promise.resolve();
  const start = async () => {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    browser.on('disconnected', () => {
      starting = null;
      drawingPage = null;
    });
    try {
      const context = await browser.newContext({
        javaScriptEnabled: false,
        offline: true,
        serviceWorkers: 'block',
        acceptDownloads: false,
      });
      return { browser, context };
    } catch (error) {
      await browser.close();
      throw error;
    }
  };
  const running = () => {
    starting ??= start().catch((error: unknown) => {
      starting = null;
      throw error;
    });
    return starting;
  };
  const draw = async (html: string, widthDots: number): Promise<Bitmap> => {
    const current = (drawingPage ??= running().then(({ context }) => createDrawingPage(context)));
    try {
      return await (await current).draw(html, widthDots);
    } catch (error) {
      if (drawingPage === current) drawingPage = null;
      await current.then((page) => page.close()).catch(() => undefined);
      throw error;
    }
  };
  return {
    renderPdf: async (html, paper) => renderPagePdf((await running()).context, html, paper),
    renderBitmap(html, widthDots) {
      const drawing = drawings.then(() => draw(html, widthDots));
      drawings = drawing.catch(() => undefined);
      return drawing;
    },
    async close() {
      const current = starting;
      starting = null;
      drawingPage = null;
      if (current) await current.then(({ browser }) => browser.close()).catch(() => undefined);
    },
  };
}
