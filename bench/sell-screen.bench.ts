/**
 * The sell screen in real Chromium, through the real shell, against the development server's `large` catalogue
 * (100,000 items): how long a scanned code takes from its first character reaching the search box to its line
 * showing in the cart, typed as a scanner types (the characters, then Enter); the same with 100 lines already in
 * the cart; and how long a typed character takes to show in the search box next to a 100-line cart.
 * Goal: scans under 50 ms at the 99th percentile, and typing that keeps up. Figures only; nothing fails.
 */
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { sellingCounter, type SellingCounter } from '../tests/e2e/selling-counter';

const SCANS = 200;
const BIG_CART = 100;
const KEYS = 100;
/** The cart is emptied this often in the first run, so that it stays a small, everyday bill. */
const CLEAR_EVERY = 20;

/** Packs whose in-stock batches share one price, so that a scan adds a line without asking anything. */
function scannableCodes(run: SellingCounter, count: number): string[] {
  const today = new Date().toISOString().slice(0, 10);
  const rows = run.server.db
    .prepare(
      `SELECT i.ean FROM items i JOIN batches b ON b.item_id = i.id
        WHERE i.ean <> '' AND i.loose = 0 AND i.tracked = 0
        GROUP BY i.id
       HAVING COUNT(DISTINCT CASE WHEN b.qty > 0 AND b.best >= ? THEN b.mrp END) = 1 AND MIN(b.mrp) > 0
        ORDER BY i.id DESC LIMIT ?`,
    )
    .all(today, count) as { ean: string }[];
  if (rows.length < count) throw new Error(`Only ${rows.length} scannable packs on the shelves.`);
  return rows.map((row) => row.ean);
}

interface Timing {
  /** First key of the code to the line showing. */
  total: number;
  /** Enter to the line showing: the look-up and the redraw, without the typing. */
  afterEnter: number;
}

/** In the page: stamps the first key and the Enter of the next scan, and the moment the cart shows one more line. */
function installStopwatch(page: Page) {
  return page.evaluate(() => {
    type Watch = {
      armed: boolean;
      start: number;
      enter: number;
      lines: number;
      done: Promise<{ total: number; afterEnter: number }>;
      finish: (timing: { total: number; afterEnter: number }) => void;
    };
    const w = window as unknown as { rvWatch: Watch; rvArm: () => void };
    const cart = document.querySelector('[aria-label="Bill"]') as HTMLElement;
    const count = () => cart.querySelectorAll('li').length;
    w.rvArm = () => {
      let finish: Watch['finish'] = () => {};
      const done = new Promise<{ total: number; afterEnter: number }>((resolve) => (finish = resolve));
      w.rvWatch = { armed: true, start: 0, enter: 0, lines: count(), done, finish };
    };
    window.addEventListener(
      'keydown',
      (event) => {
        const watch = w.rvWatch;
        if (!watch?.armed) return;
        if (watch.start === 0) watch.start = performance.now();
        if (event.key === 'Enter') watch.enter = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const watch = w.rvWatch;
      if (watch?.armed && watch.enter > 0 && count() > watch.lines) {
        watch.armed = false;
        const now = performance.now();
        watch.finish({ total: now - watch.start, afterEnter: now - watch.enter });
      }
    }).observe(cart, { childList: true, subtree: true });
  });
}

async function timedScan(page: Page, code: string): Promise<Timing> {
  await page.evaluate(() => (window as unknown as { rvArm: () => void }).rvArm());
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  return page.evaluate(() => (window as unknown as { rvWatch: { done: Promise<Timing> } }).rvWatch.done);
}

/** From a key going down to the search box showing it, checked every frame. */
async function timedKey(page: Page, key: string): Promise<number> {
  await page.evaluate(() => {
    const box = document.querySelector('input[type=search]') as HTMLInputElement;
    const before = box.value.length;
    const w = window as unknown as { rvKey: Promise<number> };
    w.rvKey = new Promise<number>((resolve) => {
      let start = 0;
      window.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
      const check = () =>
        start > 0 && box.value.length > before
          ? resolve(performance.now() - start)
          : requestAnimationFrame(check);
      requestAnimationFrame(check);
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { rvKey: Promise<number> }).rvKey);
}

function figures(label: string, ms: number[]): void {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  console.log(
    `${label.padEnd(44)} median ${at(0.5).toFixed(1).padStart(6)} ms   p99 ${at(0.99).toFixed(1).padStart(6)} ms   (${ms.length})`,
  );
}

async function main() {
  console.log('Starting the development server with the large catalogue and a counter against it…');
  const run = await sellingCounter('large', { ...process.env, RUVANA_KEYCHAIN: 'file' });
  try {
    const { page } = run;
    const codes = scannableCodes(run, SCANS + BIG_CART + SCANS);
    const clearButton = page.getByRole('button', { name: 'Clear', exact: true });
    // A bill with lines is cleared only once the cashier says so.
    const clear = async () => {
      await clearButton.click();
      await page.getByRole('button', { name: 'Clear the bill', exact: true }).click();
      await page.getByRole('searchbox', { name: 'Search items' }).focus();
    };
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    // tsx keeps the names of functions with a helper of its own, which the page's scripts also need.
    await page.evaluate('globalThis.__name = (fn) => fn');
    await installStopwatch(page);

    const small: Timing[] = [];
    for (let i = 0; i < SCANS; i++) {
      small.push(await timedScan(page, codes[i]));
      if ((i + 1) % CLEAR_EVERY === 0) await clear();
    }
    figures(
      'scan to line, cart under 20 lines',
      small.map((t) => t.total),
    );
    figures(
      '  of which Enter to line',
      small.map((t) => t.afterEnter),
    );

    for (const code of codes.slice(SCANS, SCANS + BIG_CART)) await timedScan(page, code);
    const big: Timing[] = [];
    for (const code of codes.slice(SCANS + BIG_CART)) {
      big.push(await timedScan(page, code));
      await page.keyboard.press('Delete');
    }
    figures(
      `scan to line, ${BIG_CART}-line cart`,
      big.map((t) => t.total),
    );
    figures(
      '  of which Enter to line',
      big.map((t) => t.afterEnter),
    );

    const typing: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      typing.push(await timedKey(page, 'abcdefghij'[i % 10]));
      if (i % 10 === 9) await page.keyboard.press('Escape');
    }
    figures(`key to search box, ${BIG_CART}-line cart`, typing);

    // What the automation itself takes to type a code, in a bare page of the same browser: the part of
    // "first key to line" that a real scanner, typing a character every millisecond or so, does not add.
    const bare = await page.context().newPage();
    await bare.setContent('<input autofocus>');
    await bare.focus('input');
    const driver: number[] = [];
    for (const code of codes.slice(0, SCANS)) {
      const start = performance.now();
      await bare.keyboard.type(code);
      await bare.keyboard.press('Enter');
      driver.push(performance.now() - start);
      await bare.fill('input', '');
    }
    await bare.close();
    figures('the driver typing a code into a bare input', driver);
  } finally {
    await run.stop();
  }
}

await main();
