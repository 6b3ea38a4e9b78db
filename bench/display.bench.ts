/**
 * The customer display in real Chromium, through the real shell and service, against the development server's demo
 * catalogue: how long a cart change on the sell screen takes to show in the display window. A scan adds a line;
 * the clock starts when the sell screen's cart shows it and stops when the display's count line shows the new
 * number of lines, so the sell screen's 150 ms pause before it sends is inside the figure. Beside it, the same road
 * without the pause: a `displayShow` sent from the main window until the display shows it.
 * Both pages stamp times on the browser's shared clock (`performance.timeOrigin + performance.now()`).
 * Goal: under 250 ms at the 99th percentile, the pause included. Figures only; nothing fails.
 */
import type { Page } from 'playwright-core';
import { command, sellingCounter, type SellingCounter } from '../tests/e2e/selling-counter';
import { summary } from './figures';

const SCANS = 200;
const SHOWS = 200;
/** The cart is emptied this often, so that it stays an everyday bill. */
const CLEAR_EVERY = 20;
const DISPLAY_URL_END = '#display';

/** Packs whose in-stock batches share one price, so that a scan adds a line without asking anything. */
function scannableCodes(run: SellingCounter, count: number): string[] {
  const today = new Date().toISOString().slice(0, 10);
  const rows = run.server.db
    .prepare(
      `SELECT i.ean FROM items i JOIN batches b ON b.item_id = i.id
        WHERE i.ean <> '' AND i.loose = 0 AND i.tracked = 0
        GROUP BY i.id
       HAVING COUNT(DISTINCT CASE WHEN b.qty > 0 AND b.best >= ? THEN b.mrp END) = 1 AND MIN(b.mrp) > 0
        ORDER BY i.id LIMIT ?`,
    )
    .all(today, count) as { ean: string }[];
  if (rows.length < count) throw new Error(`Only ${rows.length} scannable packs on the shelves.`);
  return rows.map((row) => row.ean);
}

/**
 * In a page: `rvWhen(n)` arms a stopwatch that stops when the page first shows `n` lines, checked on every change
 * of the page: the sell screen's cart lines, or the display's count line.
 */
function installWatch(page: Page, lines: 'cart' | 'display') {
  return page.evaluate((lines) => {
    const shows = (n: number) =>
      lines === 'cart'
        ? document.querySelectorAll('[aria-label="Bill"] li').length === n
        : [...document.querySelectorAll('.rv-display-foot p')].some((p) =>
            new RegExp(`^${n} items( ·|$)`).test(p.textContent ?? ''),
          );
    const now = () => performance.timeOrigin + performance.now();
    const w = window as unknown as { rvWhen: (n: number) => void; rvSeen: Promise<number> };
    let pending: { n: number; done: (at: number) => void } | null = null;
    const check = () => {
      if (pending !== null && shows(pending.n)) {
        pending.done(now());
        pending = null;
      }
    };
    w.rvWhen = (n: number) => {
      w.rvSeen = new Promise<number>((done) => (pending = { n, done }));
      check();
    };
    new MutationObserver(check).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, lines);
}

const arm = (page: Page, n: number) =>
  page.evaluate((n) => (window as unknown as { rvWhen: (n: number) => void }).rvWhen(n), n);
const seenAt = (page: Page) => page.evaluate(() => (window as unknown as { rvSeen: Promise<number> }).rvSeen);

function figures(label: string, ms: number[]): void {
  const { median, p99 } = summary(ms);
  console.log(
    `${label.padEnd(52)} median ${median.toFixed(1).padStart(6)} ms   p99 ${p99.toFixed(1).padStart(6)} ms   (${ms.length})`,
  );
}

async function main() {
  console.log('Starting the development server with the demo catalogue and a counter against it…');
  const run = await sellingCounter('demo', { ...process.env, RUVANA_KEYCHAIN: 'file' });
  try {
    const { page } = run;
    await command(page, 'displayOpen', { open: true });
    const deadline = Date.now() + 10_000;
    let display: Page | undefined;
    while (!(display = run.counter.context.pages().find((p) => p.url().endsWith(DISPLAY_URL_END)))) {
      if (Date.now() > deadline) throw new Error('The customer display did not open.');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await display.getByText('Welcome').waitFor();

    // tsx keeps the names of functions with a helper of its own, which the page's scripts also need.
    for (const p of [page, display]) await p.evaluate('globalThis.__name = (fn) => fn');
    await installWatch(page, 'cart');
    await installWatch(display, 'display');

    const codes = scannableCodes(run, SCANS);
    const clear = page.getByRole('button', { name: 'Clear', exact: true });
    // A bill with lines is cleared only once the cashier says so.
    const clearTheBill = page.getByRole('button', { name: 'Clear the bill', exact: true });
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    const scans: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const lines = (i % CLEAR_EVERY) + 1;
      await arm(page, lines);
      await arm(display, lines);
      await page.keyboard.type(codes[i]);
      await page.keyboard.press('Enter');
      const [inCart, onDisplay] = [await seenAt(page), await seenAt(display)];
      scans.push(onDisplay - inCart);
      if (lines === CLEAR_EVERY) {
        await clear.click();
        await clearTheBill.click();
        await page.getByRole('searchbox', { name: 'Search items' }).focus();
        await display.getByText('Welcome').waitFor();
      }
    }
    figures('cart change to the display, the 150 ms pause included', scans);
    figures(
      '  of which after the pause',
      scans.map((ms) => ms - 150),
    );

    // The cart has been cleared: from here on only what the main window sends reaches the display.
    const shows: number[] = [];
    for (let i = 0; i < SHOWS; i++) {
      const n = 21 + (i % 2);
      await arm(display, n);
      const sentAt = await page.evaluate((n) => {
        const state = {
          t: 'cart',
          company: 'Sri Stores',
          lines: Array.from({ length: n }, (_, k) => ({ name: `Item ${k}`, qty: '1 pc', amount: 1000 })),
          total: n * 1000,
          discount: 0,
          customer: '',
        };
        const at = performance.timeOrigin + performance.now();
        void (window.ruvana as unknown as Record<string, (input: unknown) => Promise<unknown>>).displayShow(
          state,
        );
        return at;
      }, n);
      shows.push((await seenAt(display)) - sentAt);
    }
    figures('displayShow from the main window to the display', shows);
  } finally {
    await run.stop();
  }
}

await main();
