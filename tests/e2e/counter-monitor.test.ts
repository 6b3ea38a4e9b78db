/**
 * The sell screen as a new cashier meets it on a shop's counter: the most common monitor (1366×768), a barcode
 * scanner that types a code a few milliseconds a key and then Enter, and the keyboard.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/common/money';
import { counterOutbox } from './flows';
import { COUNTER_SCREEN } from './harness';
import { onScreen } from './onScreen';
import { logins, sellingCounter, shelf, SLOW, type SellingCounter } from './selling-counter';

/**
 * The tests share this one running counter, its page and its cart, and run in the order written. A
 * test that leaves lines in the bill changes what the next one finds, so those that fill the cart
 * mostly end with `emptyCart`.
 */
let run: SellingCounter;
let page: Page;
let items: ReturnType<typeof shelf>;

/**
 * The page goes in as a function because it's assigned only in `beforeAll`; read here, it would
 * still be undefined.
 */
const { checkedShot, button, heading, cartLines, scan } = onScreen('counter-monitor', () => page);
const lineTexts = () => cartLines().allInnerTexts();

/** Whether all of an element shows on the screen, not below the fold nor outside what scrolls around it. */
const wholeInView = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // An element can lie inside the window and still be cut off by a scrolling sheet, so every
    // ancestor that clips or scrolls vertically is checked before the window itself. Only top and
    // bottom edges count; an element hidden sideways would pass.
    for (let outer = element.parentElement; outer; outer = outer.parentElement) {
      const frame = outer.getBoundingClientRect();
      if (
        getComputedStyle(outer).overflowY !== 'visible' &&
        (box.top < frame.top || box.bottom > frame.bottom)
      )
        return false;
    }
    return box.top >= 0 && box.bottom <= innerHeight;
  });

/**
 * The cart is cleared through the screen: the first button only raises a question and the second
 * answers it. With no lines it returns early, so it can also be called when an earlier test may
 * have emptied the bill.
 */
async function emptyCart() {
  if ((await cartLines().count()) === 0) return;
  await button('Clear').click();
  await button('Clear the bill').click();
  await expect.poll(() => cartLines().count()).toBe(0);
}

describe('the sell screen at 1366×768 with a scanner', () => {
  beforeAll(async () => {
    run = await sellingCounter();
    page = run.counter.mainPage;
    items = shelf(run.server);
  });

  afterAll(async () => {
    // `run` is still undefined if the counter failed to start, and the `?.` keeps that first error
    // from being followed by a second one here.
    await run?.stop();
  });

  it('runs at the counter monitor size', async () => {
    // The "in view" checks further down mean something only at this window size, so it's proved
    // first.
    expect(await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(COUNTER_SCREEN);
    await checkedShot('00-sell-screen');
  });

  it('says under an unknown code put back in the box that it was looked up, beside the refusal', async () => {
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    await scan('1000000000009');
    await page.getByText('No item has it as a barcode either.').waitFor(SLOW);
    await page.getByRole('alert').waitFor();
    await checkedShot('00-unknown-code');
    await page.keyboard.press('Escape');
  });

  it('keeps a scan that comes while the batch choice is open for after it, and its Enter picks no batch', async () => {
    const { twoMrps, onePack } = items;
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    await scan(twoMrps.ean);
    await heading(`Which one? ${twoMrps.name}`).waitFor(SLOW);
    // The next item, scanned at once: its keys reach the dialog, its Enter the focused batch.
    await scan(onePack.ean);
    // A fixed wait, because the next checks are that nothing happened: a poll would pass at once,
    // before a wrongly taken Enter had time to add a line.
    await page.waitForTimeout(300);
    expect(await heading(`Which one? ${twoMrps.name}`).isVisible()).toBe(true);
    expect(await cartLines().count()).toBe(0);
    await checkedShot('01-batch-choice-with-a-scan-behind');
    // The dot in the formatted price is escaped so that it matches only a dot; the pattern is left
    // open at both ends because the button's name may hold more than the price.
    await page
      .getByRole('button', { name: new RegExp(`MRP ${formatMoney(twoMrps.hi).replace('.', '\\.')}`) })
      .click();
    // The order matters as well as the content: the chosen batch comes first, then the item whose
    // scan was held back.
    await expect
      .poll(lineTexts, SLOW)
      .toEqual([expect.stringContaining(twoMrps.name), expect.stringContaining(onePack.name)]);
    await emptyCart();
  });

  it('refuses a scan into "Cash received" in the field: no amount, no change, nothing armed or sent', async () => {
    const { onePack, for432 } = items;
    await scan(onePack.ean);
    await expect.poll(() => cartLines().count(), SLOW).toBe(1);
    await page.keyboard.press('F9');
    const cash = page.getByLabel('Cash received');
    await cash.waitFor();
    // A different item from the one in the cart, so that a scan leaking through to the bill would
    // show up as a second line below.
    await scan(for432.ean);
    await page
      .getByText("A scan isn't an amount. Finish or close the payment before scanning the next item.")
      .waitFor();
    expect(await cash.inputValue()).toBe('');
    expect(await cash.getAttribute('aria-invalid')).toBe('true');
    expect(await button(/^Complete · /).isEnabled()).toBe(true);
    await checkedShot('02-scan-in-the-payment-sheet');
    await page.keyboard.press('Escape');
    await expect.poll(lineTexts).toEqual([expect.stringContaining(onePack.name)]);
    // The scanner's closing Enter is the danger here: had it completed the payment, a sale would
    // be waiting in the outbox.
    expect(counterOutbox(run.counter).filter((entry) => entry.kind === 'sale')).toEqual([]);
    await emptyCart();
  });

  it("keeps the discount refusal and the manager's PIN pad in view on the payment sheet", async () => {
    await scan(items.onePack.ean);
    await expect.poll(() => cartLines().count(), SLOW).toBe(1);
    await page.keyboard.press('F7');
    await button('%').click();
    // 15 is over the cashier's limit of 10, yet the discount can be entered; the refusal is
    // awaited only after Complete is pressed.
    await page.getByLabel('Percent off').fill('15');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    await button(/^Complete · /).click();
    const refusal = page.getByText(/Cashiers can give at most 10% off/);
    await refusal.waitFor(SLOW);
    await button(logins.manager.name).click();
    await checkedShot('03-approval');
    // Checked only now that the manager has been picked, since the PIN pad takes up room and could
    // push the refusal out of view.
    expect(await wholeInView(refusal)).toBe(true);
    expect(await wholeInView(page.locator('.rv-pin'))).toBe(true);
    await page.keyboard.press('Escape');
    await emptyCart();
  });

  it('fits the split sheet on the screen, with what keeps Complete off beside it', async () => {
    await scan(items.onePack.ean);
    await scan(items.for432.ean);
    await expect.poll(() => cartLines().count(), SLOW).toBe(2);
    await page.keyboard.press('F9');
    await button('Split').click();
    // 100 by card and 1 in cash fall short of the bill, which brings up the "still to pay" text
    // checked below.
    await page.getByLabel('Card', { exact: true }).fill('100');
    await page.getByLabel('Cash received').fill('1');
    await checkedShot('04-split');
    expect(await wholeInView(page.getByLabel('Cash received'))).toBe(true);
    expect(await wholeInView(page.getByText(/still to pay\.$/))).toBe(true);
    await page.keyboard.press('Escape');
    await emptyCart();
  });

  // Each row gives a name for the title and the screenshot, a way to open the dialog, and a button
  // that shows the dialog is there. The openers are functions because the table is built before
  // `beforeAll` has set `page`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the line editor', () => cartLines().first().getByRole('button').first().click(), 'Save'],
    ['the customer', () => page.keyboard.press('F6'), 'Cancel'],
    ['the bill discount', () => page.keyboard.press('F7'), 'Apply'],
    ['cash in and out, not for a cashier', () => page.keyboard.press('F8'), 'OK'],
    ['the list of keys', () => page.keyboard.press('F1'), 'OK'],
    ['the question before clearing', () => button('Clear').click(), 'Keep the bill'],
  ])('fits %s on the screen and passes its checks', async (name, opens, action) => {
    // Escape leaves the bill as it was, so normally only the first row scans; the check also lets
    // a single row run by itself.
    if ((await cartLines().count()) === 0) {
      await scan(items.onePack.ean);
      await expect.poll(() => cartLines().count(), SLOW).toBe(1);
    }
    await opens();
    await page.getByRole('dialog').getByRole('button', { name: action, exact: true }).waitFor();
    await checkedShot(`06-${name.replaceAll(' ', '-')}`);
    await page.keyboard.press('Escape');
    // The next row presses its key straight away, so the old dialog has to be gone first.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('shows ten lines of a bill at once', async () => {
    // The dialog tests leave one line behind, which would make eleven with the ten scanned here.
    await emptyCart();
    for (const pack of items.tenPacks) await scan(pack.ean);
    await expect.poll(() => cartLines().count(), SLOW).toBe(10);
    await checkedShot('05-ten-lines');
    for (const line of await cartLines().all()) expect(await wholeInView(line)).toBe(true);
    await emptyCart();
  });
});
