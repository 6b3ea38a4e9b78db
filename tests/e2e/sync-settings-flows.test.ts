/*
 * Here the sync bar, the problems dialog and the settings are used by clicking and typing in the
 * real page, while sales, sign-ins and shift opening take the shorter way through the bridge.
 * Server faults and stops create the states the screen has to show. The tests share one counter
 * and follow each other: the oversold bill of the second is still counted in the third, which must
 * switch the language back to English for the fourth, and that one removes the counter.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import hi from '../../src/ui/locales/hi.json';
import {
  call,
  counterOutbox,
  deviceId,
  logins,
  serverDocuments,
  settingsPulled,
  setUpCounter,
  signInWithPassword,
  startBench,
  state,
  until,
  type Bench,
} from './flows';
import { onScreen } from './onScreen';

const REGISTER = 'Billing 2';
const CASHIER_PIN = '4826';
const MANAGER_PIN = '5937';
const SLOW = { timeout: 30_000 };
const RETRY_REASON = 'Ruvana is still checking this bill.';

let bench: Bench;
let page: Page;
/**
 * `price` and `qty` are what the server held before the first sale; `qty` is not updated as the
 * tests sell.
 */
let pack: { batchId: number; name: string; ean: string; price: number; qty: number };
/**
 * Kept from the first sign-in, because the PIN sign-in in the last test asks for a user id.
 */
let managerId: number;

/**
 * The page goes in as a function because it is not assigned until `beforeAll` has run.
 */
const { shot, button, dialog } = onScreen('sync-settings', () => page);
const bar = () => page.locator('.rv-sync-bar');
/**
 * Polls, since the bar changes some time after the sale, the click or the server fault that caused
 * it.
 */
const barReads = (text: string) => expect.poll(() => bar().innerText(), SLOW).toContain(text);

const cash = { mode: 'Cash', amount: 0, tendered: null, reference: '' };
const sell = (qty = 1) =>
  call(page, 'completeSale', { lines: [{ batchId: pack.batchId, qty, rate: pack.price }], tenders: [cash] });

/** A pack of one batch at a whole-rupee price, and how many of it the server holds. */
function onePack(bench: Bench) {
  // A single batch makes the server's quantity the item's whole stock, so selling one more is sure
  // to exceed it. With no `sale_price` the mrp is the price to charge, and the ean is needed to
  // key the item in. The fixed order picks the same pack each time from the same data.
  const row = bench.server.db
    .prepare(
      `SELECT b.id AS batchId, i.name, i.ean, b.mrp AS price, b.qty FROM items i JOIN batches b ON b.item_id = i.id
        WHERE i.loose = 0 AND i.tracked = 0 AND i.sale_price IS NULL AND i.ean <> '' AND b.mrp >= 5000
          AND b.mrp % 100 = 0 AND b.best > date('now', '+30 days') AND b.qty > 0
          AND (SELECT COUNT(*) FROM batches x WHERE x.item_id = i.id) = 1
          AND i.id NOT IN (SELECT item_id FROM sizes)
        ORDER BY i.id LIMIT 1`,
    )
    .get() as typeof pack | undefined;
  // Says plainly that the seed data no longer fits, instead of letting each test fail on an
  // undefined pack.
  if (!row) throw new Error('The demo shelves have no single-batch pack.');
  return row;
}

const pending = async () => (await state(page)).sync.pending;

describe('the sync bar, the problems and the settings, in real Chromium against the development server', () => {
  beforeAll(async () => {
    bench = await startBench();
    page = bench.page;
    pack = onePack(bench);
    await setUpCounter(page, bench.server.url, logins.manager, REGISTER);
    await call(page, 'devicesDone');
    await settingsPulled(page);
    // The manager signs in once here so that a PIN exists on this counter for the last test; the
    // cashier then takes over for the tests in between.
    managerId = (await signInWithPassword(page, logins.manager, MANAGER_PIN)).user!.id;
    await call(page, 'lock');
    await signInWithPassword(page, logins.cashiers[0], CASHIER_PIN);
    await call(page, 'openShift', { float: 100_000, count: null });
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
    // The first test expects exactly one waiting document, so the shift opening must be gone from
    // the outbox before it starts.
    await until('the shift opening to be sent', async () => ((await pending()) === 0 ? true : undefined));
  });

  afterAll(async () => {
    await bench?.stop();
  });

  it('shows the bills waiting while the server is away, and Sync now sends them once it is back', async () => {
    await barReads('All sent');
    await bench.server.faults.stopListening();
    const { number } = await sell();
    await barReads('Offline · waiting to send: 1');
    expect(await bar().getAttribute('class')).toContain('rv-sync-bar-offline');
    await expect.poll(() => bar().innerText()).toMatch(/oldest waiting \S/);
    // Two more failed passes put the next automatic one 20 s away: what sends the bill is the button.
    for (let i = 0; i < 2; i++) await button('Sync now').click();
    await barReads('Offline · waiting to send: 1');
    await shot('01-offline');

    await bench.server.faults.startListening();
    await button('Sync now').click();
    await barReads('All sent');
    const sent = serverDocuments(bench.server, deviceId(bench.server, REGISTER)).map((doc) => doc.number);
    expect(sent).toContain(number);
  });

  it("lists what the server found and what it keeps refusing, as a manager's to sort out", async () => {
    // One more than the server held at the start. The counter completes the sale all the same, and
    // the shortage comes back as a problem once the server has the bill.
    const short = await sell(pack.qty + 1);
    await barReads('1 need attention');

    // With the server stopped, the bill cannot go out before the fault for its uid is in place.
    // The uid is read from the last outbox row, which is the sale just made.
    await bench.server.faults.stopListening();
    const refused = await sell();
    const uid = counterOutbox(bench.counter).at(-1)!.uid;
    bench.server.faults.retryDocuments([uid], { error: RETRY_REASON, times: 3 });
    await bench.server.faults.startListening();
    await until('three refusals of the bill', async () => {
      // Automatic passes can use up refusals too, so each round looks at the attempts first and
      // clicks only while there are fewer than three.
      const row = counterOutbox(bench.counter).find((entry) => entry.uid === uid);
      if (row && row.attempts >= 3) return true;
      await button('Sync now').click();
      return undefined;
    });
    await barReads('2 need attention');

    await button('See problems').click();
    const problems = dialog('Problems');
    const manager = problems.getByRole('region', { name: 'For a manager' });
    await manager.getByText(`Not sent yet: ${RETRY_REASON}`).waitFor(SLOW);
    // The bill still on the counter comes first, then what the server found. Both belong to a
    // manager, so the cashier's region must not be there at all.
    expect(await manager.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining(refused.number),
      expect.stringContaining(`Bill ${short.number} sold more ${pack.name} than Ruvana had in stock.`),
    ]);
    expect(await problems.getByRole('region', { name: 'For the cashier' }).count()).toBe(0);
    await shot('02-problems');
    await page.keyboard.press('Escape');

    // The three refusals are used up, so this pass sends the bill. The oversold one remains, which
    // takes the count from 2 to 1.
    await button('Sync now').click();
    await barReads('1 need attention');
  });

  it("in Hindi, shows the sync bar and a refused sale's message in Hindi", async () => {
    await button('Settings').click();
    await dialog('Settings').getByRole('button', { name: 'Language' }).click();
    await page.getByLabel('Language on this counter').selectOption('hi');
    // From here the labels come from the Hindi locale file, as the open dialog changes language at
    // once.
    await dialog(hi.Settings).waitFor(SLOW);
    await page.keyboard.press('Escape');
    // The locale text holds `{n}` as a placeholder; the 1 is the oversold bill left by the test
    // before.
    await barReads(hi['{n} need attention'].replace('{n}', '1'));
    expect(await bar().innerText()).toContain(hi['Sync now']);

    const search = page.getByRole('searchbox');
    await search.focus();
    // The code and Enter alone must put the pack on the bill, with no result picked by hand; the
    // next check waits for that one line.
    await page.keyboard.type(pack.ean, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('complementary').getByRole('listitem').count(), SLOW).toBe(1);
    await page.keyboard.press('F7');
    await button('%').click();
    // 15 is above the 10% that the refusal names as a cashier's limit, so completing the sale has
    // to fail with that message.
    await page.getByLabel(hi['Percent off']).fill('15');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    await button(/^पूरा करें/).click();
    await page.getByText(/^कैशियर ज़्यादा से ज़्यादा 10% छूट दे सकते हैं/).waitFor(SLOW);
    await shot('03-hindi-refusal');
    await page.keyboard.press('Escape');

    // Back to English, because the last test finds its buttons by their English names.
    await button(hi.Settings).click();
    await dialog(hi.Settings).getByRole('button', { name: hi.Language }).click();
    await page.getByLabel(hi['Language on this counter']).selectOption('en');
    await dialog('Settings').waitFor(SLOW);
    await page.keyboard.press('Escape');
  });

  it('removes the counter only once its checklist is ready, and the counter goes back to set-up', async () => {
    // Swaps the cashier for the manager through the bridge, using the PIN chosen during set-up.
    await call(page, 'lock');
    await call(page, 'signInPin', { userId: managerId, pin: MANAGER_PIN });
    await button('Settings').click(SLOW);
    const settings = dialog('Settings');
    await settings.getByRole('button', { name: 'This counter' }).click();
    const remove = settings.getByRole('button', { name: 'Remove this counter' });
    // The shift opened in `beforeAll` is the first thing that holds the removal back.
    await settings.getByText(/^Shift \S+ is still open$/).waitFor();
    expect(await remove.isDisabled()).toBe(true);

    await settings.getByRole('button', { name: 'Close shift' }).click();
    const closing = page.getByRole('dialog', { name: /^Close shift / });
    // Two ₹500 notes make ₹1,000, the same as the float of 100_000 paise.
    await closing.getByLabel('₹500').fill('2');
    await closing.getByRole('button', { name: 'Close shift' }).click();
    await settings.getByText('No shift open').waitFor(SLOW);
    await page.getByRole('heading', { name: 'Open a shift' }).waitFor();
    await settings.getByText('Every bill has reached Ruvana').waitFor(SLOW);

    await bench.server.faults.stopListening();
    // Stopping the server changes nothing on screen until a pass fails, so one is asked for here,
    // and again after the restart.
    await call(page, 'syncNow');
    await settings.getByText('Offline. Removing needs the internet.').waitFor(SLOW);
    expect(await remove.isDisabled()).toBe(true);
    await shot('04-removal-offline');
    await bench.server.faults.startListening();
    await call(page, 'syncNow');
    await settings.getByText('Connected to the internet').waitFor(SLOW);

    await remove.click();
    await settings.getByText(`Remove ${REGISTER} from this PC?`, { exact: false }).waitFor();
    await settings.getByRole('button', { name: 'Yes, remove it' }).click();
    await page.getByLabel('Ruvana address').waitFor(SLOW);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Removal reaches the server too: the counter's row stays there, with the time of retirement
    // filled in.
    const retired = bench.server.db
      .prepare('SELECT retired_at FROM counters WHERE id = ?')
      .get(deviceId(bench.server, REGISTER)) as { retired_at: string | null };
    expect(retired.retired_at).not.toBeNull();
    expect((await state(page)).setup).toBe(false);
  });
});
