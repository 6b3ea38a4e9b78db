import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export interface Paper {
  widthMm: number;
  heightMm: number;
}

/**
 * Renders a page to a PDF of the paper's size in a page of its own, closed in every case. The page is sealed
 * before it holds anything, whatever the context allows its other pages: its own routes cancel every request
 * (they come before the context's, so no app route or bridge host answers it), and scripts are off in it, so
 * nothing on it can call a binding or open a socket.
 */
export async function renderPagePdf(
  context: BrowserContext,
  html: string,
  paper: Paper,
): Promise<Uint8Array> {
  const page = await context.newPage();
  try {
    await page.route(
      () => true,
      (route) => route.abort('aborted'),
    );
    // The override lives as long as the session that set it, which stays attached until the page closes.
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setScriptExecutionDisabled', { value: true });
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
  /** Ends the renderer's browser, if it started one. */
  close(): Promise<void>;
}

/**
 * Page rendering in a headless browser of its own, started on the first page and kept for the next: it shows no
 * window, even beside a headed counter, and shares nothing with the counter's profile (no storage, no routes, no
 * bridge). Its context has scripts off and no network. A browser that went away is started again next time.
 */
export function createPdfRenderer(executablePath: string): PdfRenderer {
  let starting: Promise<{ browser: Browser; context: BrowserContext }> | null = null;
  const start = async () => {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    browser.on('disconnected', () => {
      starting = null;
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
  return {
    renderPdf: async (html, paper) => renderPagePdf((await running()).context, html, paper),
    async close() {
      const current = starting;
      starting = null;
      if (current) await current.then(({ browser }) => browser.close()).catch(() => undefined);
    },
  };
}
