import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver';
import { demoLogins } from '../../devserver/seed/demoLogins';
import { isEan13 } from '../../src/common/catalogue';
import { startCounter, type RunningCounter } from './harness';

export const logins = demoLogins();
export const CASHIER_PIN = '4826';
export const MANAGER_PIN = '5937';
export const SLOW = { timeout: 30_000 };

/** Calls one command in the counter's window, as its own screens do, and answers its data or fails the test. */
export async function command(page: Page, name: string, input?: unknown): Promise<unknown> {
  const envelope = await page.evaluate(
    ([name, input]) =>
      (window.ruvana as unknown as Record<string, (input: unknown) => Promise<unknown>>)[name](input),
    [name, input] as const,
  );
  const answer = envelope as { ok: boolean; data?: unknown; error?: string };
  if (!answer.ok) throw new Error(`${name} was refused: ${answer.error}`);
  return answer.data;
}

export interface SellingCounter {
  server: DevServer;
  counter: RunningCounter;
  page: Page;
  stop(): Promise<void>;
}

/**
 * A counter set up against a fresh development server, its catalogue pulled, the demo manager's PIN set (so a
 * manager can approve discounts at it), and the first demo cashier signed in with a shift open: the sell screen.
 */
export async function sellingCounter(
  seed: 'demo' | 'large' = 'demo',
  env: NodeJS.ProcessEnv = process.env,
  /** The server's fault switchboard, for tests that stop it. */
  faults = false,
): Promise<SellingCounter> {
  const server = await startDevServer({ seed, faults });
  const counter = await startCounter({ args: ['--server', server.url], env });
  const page = counter.mainPage;
  const { manager, cashiers, workspace } = logins;
  await command(page, 'setupFind', { server: server.url, workspace });
  await command(page, 'setupSignIn', { username: manager.username, password: manager.password });
  await command(page, 'setupRegister', { register: 'Front desk', warehouseId: null });
  await command(page, 'devicesDone');
  for (const [login, pin] of [
    [manager, MANAGER_PIN],
    [cashiers[0], CASHIER_PIN],
  ] as const) {
    const { userId } = (await command(page, 'signInPassword', {
      username: login.username,
      password: login.password,
      code: '',
    })) as { userId: number };
    await command(page, 'setPin', { userId, pin });
    if (login === manager) await command(page, 'lock');
  }
  // The first pull of a large catalogue takes a while.
  const deadline = Date.now() + (seed === 'large' ? 300_000 : SLOW.timeout);
  while (((await command(page, 'state')) as { settings: unknown }).settings === null) {
    if (Date.now() > deadline) throw new Error('The counter never pulled its settings.');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await command(page, 'openShift', { float: 100_000, count: null });
  await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
  return {
    server,
    counter,
    page,
    stop: async () => {
      await counter.stop();
      await server.close();
    },
  };
}

/** The check digit that makes twelve digits a valid EAN-13. */
export function withCheckDigit(twelve: string): string {
  const sum = [...twelve].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  const code = `${twelve}${(10 - (sum % 10)) % 10}`;
  if (!isEan13(code)) throw new Error(`${code} is no EAN-13.`);
  return code;
}

interface ShelfRow {
  id: number;
  name: string;
  pack: string;
  ean: string;
  price: number;
  batches: number;
  lo: number;
  hi: number;
  scale: number | null;
}

/** Items of the demo shelves picked by what a test needs of them, from the development server's own tables. */
export function shelf(server: DevServer) {
  const rows = server.db
    .prepare(
      `SELECT i.id, i.name, i.pack, i.ean, i.loose, i.tracked, i.unit, i.scale_code AS scale,
              COALESCE(MIN(i.sale_price, MIN(b.mrp)), MIN(b.mrp)) AS price,
              COUNT(b.id) AS batches, MIN(b.mrp) AS lo, MAX(b.mrp) AS hi
         FROM items i JOIN batches b ON b.item_id = i.id
        GROUP BY i.id ORDER BY i.id`,
    )
    .all() as (ShelfRow & { loose: number; tracked: number; unit: string })[];
  const packed = rows.filter((row) => !row.loose && !row.tracked && row.ean !== '' && row.lo > 0);
  const find = <T>(what: string, row: T | undefined): T => {
    if (row === undefined) throw new Error(`The demo shelves have no ${what}.`);
    return row;
  };
  return {
    /** A pack with one batch whose price goes into ₹432 a whole number of times. */
    for432: find(
      'pack dividing ₹432',
      packed.find((row) => row.batches === 1 && 43_200 % row.price === 0 && 43_200 / row.price <= 12),
    ),
    onePack: find(
      'single-batch pack',
      packed.find((row) => row.batches === 1 && row.price >= 5000),
    ),
    twoMrps: find(
      'pack with two MRPs',
      packed.find((row) => row.batches === 2 && row.lo !== row.hi),
    ),
    weighed: find(
      'loose item with a scale number',
      rows.find((row) => row.loose && row.unit === 'kg' && row.scale !== null),
    ),
    /** Ten packs of one batch each, for a long bill. */
    tenPacks: packed.filter((row) => row.batches === 1).slice(0, 10),
  };
}

/** A label of the demo scale (prefix 21, five-digit item number, grams) for a weight. */
export const scaleLabel = (plu: number, grams: number) =>
  withCheckDigit(`21${String(plu).padStart(5, '0')}${String(grams).padStart(5, '0')}`);

/** Bills the development server has taken from the counter registered as "Front desk", in their numbers' order. */
export const billsOnServer = (server: DevServer) =>
  (
    server.db
      .prepare(
        `SELECT d.number, d.doc FROM documents d JOIN counters c ON c.id = d.counter_id
          WHERE d.kind = 'sale' AND c.register = 'Front desk' ORDER BY d.number`,
      )
      .all() as { number: string; doc: string }[]
  ).map((row) => ({
    number: row.number,
    doc: JSON.parse(row.doc) as { tenders: { mode: string; amount: number }[]; totals: { total: number } },
  }));

/**
 * Puts the demo customer who has paid an advance (Rahul Hegde) on the bill with F6, and takes the payment with
 * F9 from his advance as far as it goes; the payment sheet stays open for the rest of the bill.
 */
export async function payFromAdvance(page: Page) {
  await page.keyboard.press('F6');
  await page.getByLabel("Customer's mobile number").fill('99001 23456');
  await page.keyboard.press('Enter');
  await page.getByText('Rahul Hegde').first().waitFor(SLOW);
  await page.keyboard.press('F9');
  await page.getByRole('button', { name: 'Use advance', exact: true }).click(SLOW);
  await page.keyboard.press('Enter');
  await page.getByText(/from Rahul Hegde's advance/).waitFor();
}
