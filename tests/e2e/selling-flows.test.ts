/*
 * Plays a cashier's shift on the sell screen with keys, clicks and scans, then looks in the
 * development server's tables for the bills it made. The tests share one counter, page and shift,
 * and they run in order. Each selling test leaves an empty bill for the next, except the keyboard
 * one, whose last scanned line the closing test clears. The last test expects seven bills with
 * their payment modes in order, so a sale added, dropped or moved above changes what it must
 * expect.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/common/money';
import { onScreen } from './onScreen';
import {
  billsOnServer,
  MANAGER_PIN,
  payFromAdvance,
  scaleLabel,
  sellingCounter,
  shelf,
  SLOW,
  type SellingCounter,
  logins,
} from './selling-counter';

let run: SellingCounter;
let page: Page;
let items: ReturnType<typeof shelf>;

/**
 * The page is passed as a function because it is not there yet when this line runs; `beforeAll`
 * sets it later.
 */
const { checkedShot, button, heading, search, cartLines, scan } = onScreen('selling', () => page);
const card = (name: string) =>
  page.getByRole('group', { name: 'Items' }).getByRole('button').filter({ hasText: name }).first();

/**
 * Polls instead of looking once, since a line appears some time after its scan.
 */
async function lineCount(count: number) {
  await expect.poll(() => cartLines().count(), SLOW).toBe(count);
}

/** The done screen's New bill, and the sell screen ready for the next one. */
async function newBill() {
  await page.keyboard.press('Enter');
  await lineCount(0);
  // The next test scans straight away, so the focus must be back in the search box first.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
}

async function scanTimes(code: string, times: number) {
  for (let i = 0; i < times; i++) await scan(code);
  // The row shows its quantity on a line of its own. The line breaks around the number keep 4 from
  // matching 14 or a digit of the price.
  await expect.poll(() => cartLines().first().innerText(), SLOW).toContain(`\n${times}\n`);
}

describe('selling a shift, in real Chromium against the development server', () => {
  beforeAll(async () => {
    run = await sellingCounter();
    page = run.counter.mainPage;
    items = shelf(run.server);
  });

  afterAll(async () => {
    // `run` is still undefined when the set-up failed, and the tear-down must not add an error of
    // its own.
    await run?.stop();
  });

  it('scans a pack twice onto one line, a weighed label, a loose quantity in grams, and asks which of two MRPs', async () => {
    const { onePack, weighed, twoMrps } = items;
    await search().focus();
    await scan(onePack.ean);
    await scan(onePack.ean);
    await lineCount(1);
    expect(await cartLines().first().innerText()).toContain(formatMoney(onePack.price * 2));

    // `shelf` picks an item that has a scale number, so the 0 is there for the type alone. The
    // label carries 00750 for 750 grams.
    await scan(scaleLabel(weighed.scale ?? 0, 750));
    await lineCount(2);
    expect(await cartLines().nth(1).innerText()).toContain('750 g');

    await search().fill(weighed.name);
    await card(weighed.name).click();
    await heading(weighed.name).waitFor(SLOW);
    // The unit is chosen before the number is typed, so that 250 counts as grams.
    await button('g').click();
    await page.getByLabel('How much?').fill('250');
    await page.keyboard.press('Enter');
    await lineCount(3);
    expect(await cartLines().nth(2).innerText()).toContain('250 g');

    await scan(twoMrps.ean);
    await heading(`Which one? ${twoMrps.name}`).waitFor(SLOW);
    await checkedShot('01-batch-choice');
    // The button is found by its MRP, the higher of the two. The dot of the amount is escaped
    // because it would match any character in a pattern.
    await page
      .getByRole('button', { name: new RegExp(`MRP ${formatMoney(twoMrps.hi).replace('.', '\\.')}`) })
      .click();
    await lineCount(4);
    await checkedShot('02-cart');

    await page.keyboard.press('F9');
    await heading('Take payment').waitFor();
    // No amount is typed on this bill, so the screen names the cash to be received and wants one
    // more Enter before it is paid.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await heading('Cash to be received').waitFor();
    await page.keyboard.press('Enter');
    await heading('Paid').waitFor(SLOW);
    await newBill();
  });

  it('pays ₹500 cash on a ₹432 bill and says to give ₹68.00 change', async () => {
    const { for432 } = items;
    // Prices are in paise. A pack at 10,800 is scanned 4 times to reach 43,200, which is ₹432;
    // `shelf` picks one that divides evenly and needs at most 12 scans.
    await scanTimes(for432.ean, 43_200 / for432.price);
    await expect.poll(() => button(/Pay \(F9\)/).innerText()).toContain('₹432.00');
    await page.keyboard.press('F9');
    await page.getByLabel('Cash received').fill('500');
    await page.getByText('₹68.00').first().waitFor();
    await page.keyboard.press('Enter');
    // The first Enter just turns the button into a question. Waiting for it makes sure the second
    // Enter is taken as the answer.
    await button(/Sure\? Press Enter again/).waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Give change').waitFor(SLOW);
    expect(await page.locator('.rv-done-figure').innerText()).toBe('₹68.00');
    await checkedShot('03-give-change');
    await newBill();
  });

  it('splits a bill between card and cash', async () => {
    const { for432 } = items;
    await scanTimes(for432.ean, 43_200 / for432.price);
    await page.keyboard.press('F9');
    await button('Split').click();
    await page.getByLabel('Card', { exact: true }).fill('300');
    // Card takes 300 of 432, which leaves 132; 200 in cash against that gives the 68 of change
    // expected below.
    await page.getByText('Cash for the rest: ₹132.00').waitFor();
    await page.getByLabel('Cash received').fill('200');
    await button(/^Complete · ₹432\.00/).click();
    await page.getByText('Give change').waitFor(SLOW);
    expect(await page.locator('.rv-done-figure').innerText()).toBe('₹68.00');
    await newBill();
  });

  it("refuses a discount above the cashier's limit until a manager approves it with the PIN pad", async () => {
    await scan(items.onePack.ean);
    await lineCount(1);
    await page.keyboard.press('F7');
    await button('%').click();
    await page.getByLabel('Percent off').fill('15');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    // The approval is asked for when the bill is completed, not when the discount is typed.
    await button(/^Complete/).click();
    await page.getByText(/Cashiers can give at most 10% off/).waitFor(SLOW);
    await page.getByText(/Manager approval for 15% off/).waitFor();
    await button(logins.manager.name).click();
    await checkedShot('04-approval');
    await page.keyboard.type('9999');
    await page.keyboard.press('Enter');
    await page.getByText('Wrong PIN.', { exact: false }).waitFor(SLOW);
    // The right PIN is typed with nothing deleted first, so this also checks that the pad is empty
    // again after a wrong one.
    await page.keyboard.type(MANAGER_PIN);
    await page.keyboard.press('Enter');
    await heading('Paid').waitFor(SLOW);
    await newBill();
  });

  it('sells on credit to a customer found by phone', async () => {
    await scan(items.onePack.ean);
    await lineCount(1);
    await page.keyboard.press('F9');
    await button('On credit').click();
    await page.getByText("A bill on credit needs the customer's name and phone.").waitFor();
    await page.getByLabel("Customer's mobile number").fill('98450 12345');
    await page.keyboard.press('Enter');
    // The button gets this label once the customer is found, so it is waited for before the click.
    await button(/^Complete on credit/).waitFor(SLOW);
    await button(/^Complete on credit/).click();
    await page.getByText(/Lakshmi Narayan now owes/).waitFor(SLOW);
    await checkedShot('05-on-credit');
    await newBill();
  });

  it("pays a bill from the customer's advance", async () => {
    await scan(items.onePack.ean);
    await lineCount(1);
    await payFromAdvance(page);
    await button(/^Complete/).click();
    await page.getByText('From advance').waitFor(SLOW);
    await newBill();
  });

  it('makes a whole bill from the keyboard alone, and the next scan starts the next bill', async () => {
    const { onePack, for432 } = items;
    await scan(onePack.ean);
    await lineCount(1);
    // The keys act on the selected line. Plus makes the first pack 2, the next scan adds a second
    // line, ArrowUp goes back to the first, and minus makes it 1 again.
    await page.keyboard.press('+');
    await scan(for432.ean);
    await lineCount(2);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('-');
    await expect.poll(() => cartLines().first().innerText()).toContain('\n1\n');
    await page.keyboard.press('F7');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F9');
    // By hand: a scanner's speed is refused as no amount.
    await page.keyboard.type('1000', { delay: 120 });
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByText('Give change').waitFor(SLOW);
    // Scanned on the done screen without New bill. The code must become a line of a fresh bill and
    // leave no text in the search box.
    await scan(onePack.ean);
    await lineCount(1);
    expect(await search().inputValue()).toBe('');
  });

  it('closes the shift with a counted drawer, blind for a cashier', async () => {
    // The keyboard test left one line in the cart, which has to go before the shift is closed.
    await button('Clear').click();
    await button('Clear the bill').click();
    await button('Close shift').click();
    await page.getByRole('heading', { name: /^Close shift / }).waitFor(SLOW);
    // Checked after the heading is up, as a count of 0 would prove nothing on a dialog not yet
    // drawn.
    expect(await page.getByText('Should be in drawer').count()).toBe(0);
    await page.getByLabel('₹500', { exact: true }).fill('4');
    await checkedShot('06-close-shift');
    await page.getByRole('dialog').getByRole('button', { name: 'Close shift', exact: true }).click();
    await heading('Open a shift').waitFor(SLOW);
  });

  it('has sent every bill to the development server', async () => {
    // Bills reach the server in the background, so the count is given up to a minute to arrive at
    // seven.
    await expect.poll(() => billsOnServer(run.server).length, { timeout: 60_000 }).toBe(7);
    const tenders = billsOnServer(run.server).map((bill) =>
      bill.doc.tenders.map((tender) => tender.mode).join('+'),
    );
    // In the order of the bill numbers, which is the order of the tests. Money taken from an
    // advance is stored under the mode `Store credit`.
    expect(tenders).toEqual(['Cash', 'Cash', 'Card+Cash', 'Cash', 'Credit', 'Store credit', 'Cash']);
  });
});
