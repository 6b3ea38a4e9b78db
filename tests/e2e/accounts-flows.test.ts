/*
 * Drives a running counter through its page to sell on credit and take the dues, to deliver a bill
 * and collect its money, and to carry parked bills through a restart. Steps go in by keys and
 * buttons; results are read from the screen, from the counter's commands and straight from the
 * server's database. The tests share one server and one counter, so each leaves an empty cart and
 * no open dialog for the next. The last test replaces both the counter and its page, so the
 * helpers look up the page when they are called.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMoney } from '../../src/common/money';
import type { DuesReply } from '../../src/common/types/accounts';
import type { CounterState } from '../../src/common/types/state';
import { readRupees } from '../../src/ui/selling/rupees';
import { startCounter, type RunningCounter } from './harness';
import { onScreen } from './onScreen';
import {
  billsOnServer,
  CASHIER_PIN,
  command,
  logins,
  sellingCounter,
  shelf,
  SLOW,
  type SellingCounter,
} from './selling-counter';

/** Customers of the demo company: one with dues on bills of the web till, one who has never bought on credit. */
const LAKSHMI = { name: 'Lakshmi Narayan', phone: '98450 12345' };
const IRFAN = { name: 'Mohammed Irfan', phone: '97400 45678' };

let run: SellingCounter;
/**
 * Held apart from run because the restart puts a new counter and page here, and afterAll has to
 * stop the one that is running then.
 */
let counter: RunningCounter;
let page: Page;
let items: ReturnType<typeof shelf>;

/**
 * A function is passed instead of the page, which is still unset when this line runs and is
 * another one after the restart.
 */
const { shot, button, heading, dialog, search, cartLines, scan } = onScreen('accounts', () => page);
/**
 * The button's name changes between Park bill and Parked, with a count when bills are waiting, so
 * the pattern accepts either.
 */
const parkAction = () => page.getByRole('banner').getByRole('button', { name: /^(Park bill|Parked)/ });

/** The code scanned into the search box, and the bill has a line. */
async function scanToBill(code: string) {
  // The cart has to be empty beforehand: the wait below is content with one line, and a line left
  // over would satisfy it before the scan has landed.
  await search().focus();
  await scan(code);
  await expect.poll(() => cartLines().count(), SLOW).toBeGreaterThan(0);
}

async function newBill() {
  // Expects the done screen to be showing, where Enter starts the next bill; the empty cart is the
  // sign that the key was taken.
  await page.keyboard.press('Enter');
  await expect.poll(() => cartLines().count(), SLOW).toBe(0);
}

const dues = (phone: string) => command(page, 'dues', { phone, id: 0 }) as Promise<DuesReply>;

/** The documents of one kind the server has taken from this counter, in the order it took them. */
const onServer = (kind: string) =>
  run.server.db
    .prepare(
      `SELECT d.number, d.doc FROM documents d JOIN counters c ON c.id = d.counter_id
        WHERE d.kind = ? AND c.register = 'Front desk' ORDER BY d.rowid`,
    )
    .all(kind) as { number: string; doc: string }[];

/**
 * The done screen can show before the server has the bill, so the server's list is polled instead
 * of read once.
 */
const billReached = (number: string) =>
  expect.poll(() => billsOnServer(run.server).some((bill) => bill.number === number), SLOW).toBe(true);

/** The number of the bill the done screen shows. */
async function doneBillNumber(): Promise<string> {
  // The pattern takes the whole text, one word after "Bill", so longer sentences that begin the
  // same way do not match.
  const text = await page.getByText(/^Bill \w+$/).innerText(SLOW);
  return text.replace(/^Bill /, '');
}

describe('dues, home deliveries and parked bills, in real Chromium against the development server', () => {
  beforeAll(async () => {
    run = await sellingCounter();
    counter = run.counter;
    page = counter.mainPage;
    items = shelf(run.server);
  });

  afterAll(async () => {
    // Set-up may have failed before either variable was filled, so both calls tolerate undefined.
    // The counter stops before the server it talks to.
    await counter?.stop();
    await run?.server.close();
  });

  it('takes ₹500 cash and ₹200 UPI against a bill on credit: two receipts in a row, both on the server', async () => {
    await scanToBill(items.onePack.ean);
    await page.keyboard.press('F9');
    await button('On credit').click();
    await page.getByLabel("Customer's mobile number").fill(LAKSHMI.phone);
    await page.keyboard.press('Enter');
    await button(/^Complete on credit/).click(SLOW);
    await page.getByText(`${LAKSHMI.name} now owes`, { exact: false }).waitFor(SLOW);
    // Waiting for the server to hold the credit bill keeps the debt below from being read while
    // the bill is still on its way.
    await billReached(await doneBillNumber());
    await newBill();
    // Amounts are whole paise: the ₹700.00 received later is taken off as 70_000. A reply without
    // a customer counts as nothing owed.
    const owed = (await dues(LAKSHMI.phone)).customer?.owed ?? 0;

    await page.keyboard.press('F5');
    await heading('Dues and advances').waitFor();
    await page.keyboard.type(LAKSHMI.phone);
    await page.keyboard.press('Enter');
    await page.getByText(LAKSHMI.name, { exact: true }).waitFor(SLOW);
    // The label holds only the word, so the step to its parent brings in the amount shown beside
    // it.
    expect(await page.getByText('Owes').locator('..').innerText()).toContain(formatMoney(owed));
    await button('Split').click();
    await page.getByLabel('Cash', { exact: true }).fill('500');
    await page.getByLabel('UPI', { exact: true }).fill('200');
    await button('Receive ₹700.00').click();
    const notice = await page.getByText(/^Received ₹700\.00 \(/).innerText(SLOW);
    await shot('01-dues-received');

    // The notice lists its receipt numbers in brackets: one ending in "(A00007, A00008)" would
    // give those two strings. Without a match the list is empty and the length check fails before
    // the numbers are compared.
    const numbers = /\((.+)\)/.exec(notice)?.[1].split(', ') ?? [];
    expect(numbers).toHaveLength(2);
    // Only the last five digits are compared, so A00007 and A00008 become 7 and 8, which are
    // consecutive.
    const [first, second] = numbers.map((number) => Number(number.slice(-5)));
    expect(second).toBe(first + 1);
    // The whole list has to equal these two numbers, which holds only while no earlier test has
    // taken a receipt at this counter. The delivery test takes one, so it has to come after.
    await expect.poll(() => onServer('receipt').map((receipt) => receipt.number), SLOW).toEqual(numbers);
    expect(onServer('receipt').map((receipt) => JSON.parse(receipt.doc).mode)).toEqual(['Cash', 'UPI']);
    // The screen reads the account again by itself, the payment applied.
    await expect
      .poll(() => page.getByText('Owes').locator('..').innerText(), SLOW)
      .toContain(formatMoney(owed - 70_000));
    // Closes the dialog so that the next test's scan starts from the selling screen.
    await page.keyboard.press('Escape');
    await dialog('Dues and advances').waitFor({ state: 'detached' });
  });

  it('sends a bill paid on delivery out with who delivers it, marks it delivered and collects its money', async () => {
    await scanToBill(items.onePack.ean);
    await page.keyboard.press('F9');
    await page.getByLabel(/Home delivery/).check();
    await page.getByLabel('Delivery address').fill('7, Market Road, Malleshwaram');
    await page.getByLabel(/Paid on delivery/).check();
    // No customer is on the bill yet, so choosing payment on delivery first brings up this demand.
    // The number alone then meets it, because the customer is already known by name.
    await page.getByText("Paid on delivery needs the customer's name and phone.").waitFor();
    await page.getByLabel("Customer's mobile number").fill(IRFAN.phone);
    await page.keyboard.press('Enter');
    await button(/^Complete · paid on delivery/).click(SLOW);
    // Has to be read before newBill leaves the done screen; the number is what finds this delivery
    // in the list and in the database.
    const number = await doneBillNumber();
    await billReached(number);
    await newBill();

    await button('Deliveries').click();
    await heading('Home deliveries').waitFor();
    // Picks the delivery by its bill number, so other deliveries in the list do not matter.
    const row = () => dialog('Home deliveries').getByRole('listitem').filter({ hasText: number });
    await expect.poll(() => row().innerText(), SLOW).toMatch(/To collect ₹/);
    // Keeps the amount as text, rupee sign and commas included, to compare with what the payment
    // form proposes.
    const due = /To collect (₹[\d,.]+)/.exec(await row().innerText())?.[1];
    await row().getByRole('button', { name: 'Out for delivery' }).click();
    await heading('Out for delivery').waitFor();
    await page.keyboard.type('Manju');
    await page.keyboard.press('Enter');
    await expect.poll(() => row().innerText(), SLOW).toContain('Out for delivery (Manju)');
    await shot('02-deliveries-out');

    await row().getByRole('button', { name: 'Delivered' }).click();
    // The dot before and the line break after tie the match to the status text; the row also has a
    // button named Delivered, which a plain search for the word would find.
    await expect.poll(() => row().innerText(), SLOW).toMatch(/ · Delivered\n/);
    await row().getByRole('button', { name: 'Collect payment' }).click();
    await heading('Dues and advances').waitFor();
    await page.getByText(IRFAN.name, { exact: true }).waitFor(SLOW);
    // The field and the label may write the same sum differently, so the field is parsed and
    // formatted again before the two are compared.
    expect(formatMoney(readRupees(await page.getByLabel('Amount').inputValue()))).toBe(due);
    // The proposed amount is left as it is and Enter receives it, which brings this customer's
    // dues to zero, as nothing else was owed.
    await page.keyboard.press('Enter');
    await page.getByText(/^Received /).waitFor(SLOW);
    await expect.poll(() => page.getByText('Owes').locator('..').innerText(), SLOW).toContain('₹0.00');

    // The dues dialog was opened from the deliveries, so closing it leads back to that list.
    await page.keyboard.press('Escape');
    await heading('Home deliveries').waitFor();
    // Once delivered and paid for, the bill leaves the list on screen, while its row stays in the
    // server's table, as the query below shows.
    await expect.poll(() => row().count(), SLOW).toBe(0);
    expect(
      run.server.db
        .prepare(
          'SELECT status, assigned_to AS assignedTo, updated_by AS by FROM deliveries WHERE bill_number = ?',
        )
        .get(number),
    ).toEqual({ status: 'delivered', assignedTo: 'Manju', by: logins.cashiers[0].username });
    await page.keyboard.press('Escape');
    await dialog('Home deliveries').waitFor({ state: 'detached' });
  });

  it('keeps two parked bills through a restart and resumes them in order, each completed as it was', async () => {
    // Exempt bills, so that a parked bill can carry its exemption.
    run.server.db
      .prepare(
        `UPDATE companies SET settings = json_set(settings, '$.billing.exemptOk', json('true')),
           v_settings = v_settings + 1`,
      )
      .run();
    // The setting was changed in the server's database only, so the counter is told to sync, and
    // the test goes on once the counter's own state shows it.
    await command(page, 'syncNow');
    await expect
      .poll(async () => ((await command(page, 'state')) as CounterState).settings?.billing.exemptOk, SLOW)
      .toBe(true);

    // The first bill gets an exemption, a customer and a 5 percent discount, three things the
    // restart could lose.
    await scanToBill(items.onePack.ean);
    await page.keyboard.press('F6');
    await page.getByLabel('No GST on this bill (exempt)').check();
    await page.getByLabel("Customer's mobile number").fill(LAKSHMI.phone);
    await page.keyboard.press('Enter');
    await dialog('Customer').waitFor({ state: 'detached', ...SLOW });
    await page.keyboard.press('F7');
    await button('%').click();
    await page.getByLabel('Percent off').fill('5');
    await page.keyboard.press('Enter');
    await page.keyboard.press('F10');
    await page.getByText('Bill parked. Press F10 with an empty bill to resume it.').waitFor();
    await expect.poll(() => cartLines().count()).toBe(0);

    // The second bill stays plain, so anything carried over from the first would show on it.
    await scanToBill(items.for432.ean);
    await page.keyboard.press('F10');
    await expect.poll(() => parkAction().innerText()).toMatch(/^Parked \(2\)/);

    // The counter quits and starts again on the same data folder, and the cashier signs in anew.
    await counter.stop();
    // The old process has to be gone by now: a start on a data folder still in use only raises the
    // running counter and ends.
    counter = await startCounter({ dataDir: counter.dataDir, args: ['--server', run.server.url] });
    // The former page went with its process; from here the helpers act on the new window.
    page = counter.mainPage;
    const cashiers = (await command(page, 'cashiers')) as { id: number; username: string }[];
    const cashier = cashiers.find((user) => user.username === logins.cashiers[0].username);
    await command(page, 'signInPin', { userId: cashier?.id, pin: CASHIER_PIN });
    await search().waitFor(SLOW);
    await expect.poll(() => parkAction().innerText()).toMatch(/^Parked \(2\)/);

    await page.keyboard.press('F10');
    // A locator is looked up afresh at each use, so this one also serves when the dialog is opened
    // a second time below.
    const list = dialog('Parked bills');
    await list.waitFor();
    // The bill parked first stands first. The texts are read at once without waiting, hence the
    // wait for the dialog before.
    expect(await list.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringContaining(LAKSHMI.name),
      expect.stringContaining('Walk-in customer'),
    ]);
    await shot('03-parked-after-restart');
    // Enter resumes the first entry, which the customer's name on the bill then confirms.
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await page.getByRole('complementary', { name: 'Bill' }).innerText()).toContain(LAKSHMI.name);

    const sold: string[] = [];
    // The first pass completes the bill already resumed and then fetches the other; the second
    // completes that one and has nothing left to resume. The numbers in sold therefore follow the
    // order of parking.
    for (const next of ['first', 'second']) {
      await page.keyboard.press('F9');
      await button(/^Complete/).click();
      sold.push(await doneBillNumber());
      await newBill();
      if (next === 'first') {
        await expect.poll(() => parkAction().innerText()).toMatch(/^Parked \(1\)/);
        await page.keyboard.press('F10');
        // Works because one bill is left: Playwright refuses to click when a locator matches
        // several buttons.
        await list.getByRole('button', { name: 'Resume' }).click();
        await list.waitFor({ state: 'detached' });
      }
    }
    // With nothing parked the label goes straight from the word to its key, with no count in
    // brackets between them.
    await expect.poll(() => parkAction().innerText()).toMatch(/^Parked\s*F10$/);

    for (const number of sold) await billReached(number);
    const [withCustomer, walkIn] = sold.map(
      (number) =>
        billsOnServer(run.server).find((bill) => bill.number === number)?.doc as Record<string, unknown>,
    );
    expect(withCustomer).toMatchObject({
      customer: { name: LAKSHMI.name },
      gstExempt: true,
      discountValue: 5,
      discountPct: true,
    });
    // The walk-in bill must show nothing of the customer, exemption or discount of the bill
    // completed just before it.
    expect(walkIn).toMatchObject({ customer: { name: '' }, gstExempt: false, discountValue: 0 });
    expect(walkIn.lines).toEqual([expect.objectContaining({ qty: 1 })]);
    expect(((await command(page, 'state')) as CounterState).user?.username).toBe(logins.cashiers[0].username);
  });
});
