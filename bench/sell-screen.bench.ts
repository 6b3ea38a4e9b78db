/**
 * The sell screen in real Chromium, through the real shell, against the development server's `large` catalogue
 * (100,000 items): how long a scanned code takes from its first character reaching the search box to its line
 * showing in the cart, typed as a scanner types (the characters, then Enter); the same with 100 lines already in
 * the cart; and how long a typed character takes to show in the search box next to a 100-line cart.
 * Goal: scans under 50 ms at the 99th percentile, and typing that keeps up. Figures only; nothing fails.
 */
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

/** In the page: stamps the first key of the next scan, and the moment the cart shows one more line. */
function installStopwatch(page: Page) {
  return page.evaluate(() => {
    type Watch = {
      armed: boolean;
      start: number;
      lines: number;
      done: Promise<number>;
      finish: (ms: number) => void;
    };
    const w = window as unknown as { rvWatch: Watch; rvArm: () => void };
    const cart = document.querySelector('[aria-label="Bill"]') as HTMLElement;
    const count = () => cart.querySelectorAll('li').length;
    w.rvArm = () => {
      let finish: (ms: number) => void = () => {};
      const done = new Promise<number>((resolve) => (finish = resolve));
      w.rvWatch = { armed: true, start: 0, lines: count(), done, finish };
    };
    window.addEventListener(
      'keydown',
      () => {
        const watch = w.rvWatch;
        if (watch?.armed && watch.start === 0) watch.start = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const watch = w.rvWatch;
      if (watch?.armed && watch.start > 0 && count() > watch.lines) {
        watch.armed = false;
        watch.finish(performance.now() - watch.start);
      }
    }).observe(cart, { childList: true, subtree: true });
  });
}

async function timedScan(page: Page, code: string): Promise<number> {
  await page.evaluate(() => (window as unknown as { rvArm: () => void }).rvArm());
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  return page.evaluate(() => (window as unknown as { rvWatch: { done: Promise<number> } }).rvWatch.done);
}

/** From a key going down to the search box showing it, a frame later at most. */
async function timedKey(page: Page, key: string): Promise<number> {
  const wait = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const box = document.querySelector('input[type=search]') as HTMLInputElement;
        let start = 0;
        const before = box.value.length;
        window.addEventListener('keydown', () => (start = performance.now()), { capture: true, once: true });
        const check = () =>
          box.value.length > before ? resolve(performance.now() - start) : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }),
  );
  await page.keyboard.press(key);
  return wait;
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
    const clear = page.getByRole('button', { name: 'Clear', exact: true });
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    // tsx keeps the names of functions with a helper of its own, which the page's scripts also need.
    await page.evaluate('globalThis.__name = (fn) => fn');
    await installStopwatch(page);

    const small: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      small.push(await timedScan(page, codes[i]));
      if ((i + 1) % CLEAR_EVERY === 0) await clear.click();
    }
    figures('scan to line, cart under 20 lines', small);

    for (const code of codes.slice(SCANS, SCANS + BIG_CART)) await timedScan(page, code);
    const big: number[] = [];
    for (const code of codes.slice(SCANS + BIG_CART)) {
      big.push(await timedScan(page, code));
      await page.keyboard.press('Delete');
    }
    figures(`scan to line, ${BIG_CART}-line cart`, big);

    const typing: number[] = [];
    for (let i = 0; i < KEYS; i++) {
      typing.push(await timedKey(page, 'abcdefghij'[i % 10]));
      if (i % 10 === 9) await page.keyboard.press('Escape');
    }
    figures(`key to search box, ${BIG_CART}-line cart`, typing);
  } finally {
    await run.stop();
  }
}

await main();
