/*
 * Sells and pays at a running counter and compares what its printers receive with what the screen
 * says. Receipts go to recording printers, over the network or through a private CUPS scheduler,
 * and the captured bytes are read back as receipt text or PDF. The tests build on one another:
 * bill numbers, the saved printer settings and the position in each printer's jobs carry over, so
 * their order matters. Sales go through the screen, while device settings are changed by direct
 * commands under the manager's sign-in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { billReceiptLines } from '../../src/common/printing';
import type { BillView } from '../../src/common/types/bills';
import type { CompanySettings } from '../../src/common/types/records';
import { pageHeightMm } from '../../src/service/devices/printing/pageHtml';
import { readTextReceipt } from '../../src/service/testing/printers/escposText';
import { pdfPageSizesMm, pdfText } from '../../src/service/testing/printers/pdf';
import { startPrivateCups, type PrivateCups } from '../../src/service/testing/printers/privateCups';
import {
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../src/service/testing/printers/recordingPrinter';
import { onScreen } from './onScreen';
import {
  billsOnServer,
  CASHIER_PIN,
  command,
  logins,
  MANAGER_PIN,
  payFromAdvance,
  sellingCounter,
  shelf,
  SLOW,
  type SellingCounter,
} from './selling-counter';

/**
 * ESC/POS commands as raw bytes: 27 112 is ESC p, the drawer pulse. In the next constant 27 100 4
 * is ESC d, feeding four lines, and 29 86 is GS V, the cut.
 */
const PULSE_PIN_1 = [27, 112, 1, 25, 250];
const FEED_CUT = [27, 100, 4, 29, 86, 66, 0];

let cups: PrivateCups;
/** The network receipt printer, the receipt printer behind the spooler's raw queue, and the office printer. */
const printers: Record<'network' | 'spooled' | 'office', RecordingPrinter> = {} as never;
/**
 * The index of the next job to read from each printer. A job that is printed but never read leaves
 * its index behind, and the next read would return that older job.
 */
const jobs = { network: 0, spooled: 0, office: 0 };
let run: SellingCounter;
let page: Page;
let items: ReturnType<typeof shelf>;
/** A pack sold below its MRP, so its bills show a saving. */
let discounted: { ean: string; price: number; mrp: number };

/**
 * Reads the current index and then moves it on: the first call asks for job 0, the second for job
 * 1.
 */
const nextJob = (printer: keyof typeof printers) => printers[printer].job(jobs[printer]++);
const { shot, button, heading, search, cartLines, scan } = onScreen('bills-printing', () => page);
/**
 * Finds a dialog by a heading inside it, which may be a pattern, as the Close shift heading goes
 * on after those words.
 */
const dialog = (title: string | RegExp) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * The type is the caller's claim about the answer; nothing checks it at run time.
 */
const call = <T>(name: string, input?: unknown) => command(page, name, input) as Promise<T>;

async function scanLines(codes: string[]) {
  // Expects an empty cart, since the wait is over as soon as one line is there.
  await search().focus();
  for (const code of codes) await scan(code);
  await expect.poll(() => cartLines().count(), SLOW).toBeGreaterThan(0);
}

/** The bill number the done screen shows. */
async function paidBill(): Promise<string> {
  // The heading shows only after the payment has gone through, so the number is not looked for
  // before there is one.
  await heading('Paid').waitFor(SLOW);
  const text = await page.locator('.rv-done-number').innerText();
  return text.replace(/^Bill /, '');
}

/** Pays the bill in the cart in cash, exactly, from the keyboard. */
async function payCash(): Promise<string> {
  // The waits for the two headings keep the first and the last Enter from landing on the screen
  // before.
  await page.keyboard.press('F9');
  await heading('Take payment').waitFor();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await heading('Cash to be received').waitFor();
  await page.keyboard.press('Enter');
  return paidBill();
}

async function payUpi(): Promise<string> {
  await page.keyboard.press('F9');
  await heading('Take payment').waitFor();
  await button('UPI').click();
  // This reference comes back in the UPI line of the printed receipt, where a test looks for it.
  await page.getByLabel('Transaction reference').fill('UTR 4410');
  await button(/^Complete · /).click();
  return paidBill();
}

/** The done screen's New bill once the receipt has printed, and the sell screen ready for the next one. */
async function printedThenNewBill() {
  // Leaving earlier would take away the done screen that carries this message. The job itself is
  // not read, so the index of the network printer falls behind until a test sets it again.
  await page.getByText('Receipt printed').waitFor(SLOW);
  await newBill();
}

/** The done screen's New bill, and the sell screen ready for the next one. */
async function newBill() {
  await page.keyboard.press('Enter');
  await expect.poll(() => cartLines().count(), SLOW).toBe(0);
}

async function setCustomer(name: string, phone: string) {
  // For customers not yet known: after the number is entered, the form asks for a name to save.
  // The wait for the name on the bill keeps payment from starting without the customer.
  await page.keyboard.press('F6');
  await page.getByLabel("Customer's mobile number").fill(phone);
  await page.keyboard.press('Enter');
  await page.getByLabel('Name', { exact: true }).fill(name);
  await button('Save').click();
  await expect.poll(() => page.getByRole('complementary', { name: 'Bill' }).innerText()).toContain(name);
}

/** Changes the devices as the demo manager does, then hands the counter back to the cashier. */
async function asManager(change: () => Promise<void>) {
  // User ids are looked up by name, as signing in takes an id. The counter is locked before each
  // change of user, and the change runs between the two sign-ins, under the manager.
  const roster = await call<{ id: number; name: string }[]>('cashiers');
  const id = (name: string) => roster.find((person) => person.name === name)!.id;
  await call('lock');
  await call('signInPin', { userId: id(logins.manager.name), pin: MANAGER_PIN });
  await change();
  await call('lock');
  await call('signInPin', { userId: id(logins.cashiers[0].name), pin: CASHIER_PIN });
  // The cashier's selling screen has to be back before the caller scans anything.
  await search().waitFor(SLOW);
}

const savePrinter = (settings: object) => call('savePrinter', settings);
/**
 * The port is read at each call, so the settings follow whichever recording printer is in place;
 * extra fields are added last and win over the defaults.
 */
const network = (extra: object = {}) => ({
  kind: 'network',
  host: '127.0.0.1',
  port: printers.network.port,
  ...extra,
});

/** The lines of a receipt's only copy, and the receipt as the printer read it. */
function receiptOf(bytes: Uint8Array) {
  // Insists on exactly one copy, so a job printed twice by mistake fails here. The test of two
  // copies reads its job without this helper.
  const receipt = readTextReceipt(bytes);
  expect(receipt.copies).toHaveLength(1);
  return { ...receipt, lines: receipt.copies[0].map((line) => line.text) };
}

describe('receipts, the cash drawer and the bills, in real Chromium against the development server', () => {
  beforeAll(async () => {
    cups = await startPrivateCups();
    printers.network = await startRecordingPrinter();
    printers.spooled = await startRecordingPrinter();
    printers.office = await startRecordingPrinter();
    // A raw queue passes the bytes on without converting them, so what the recorder holds is what
    // the counter sent. The queues need the printers' ports, hence the order of the steps.
    await cups.addRawQueue('receipts', printers.spooled.host, printers.spooled.port);
    await cups.addRawQueue('office', printers.office.host, printers.office.port);
    // The counter's `lp` and `lpstat` find the private scheduler through the environment it starts in.
    run = await sellingCounter('demo', { ...cups.env });
    page = run.counter.mainPage;
    items = shelf(run.server);
    // Picks a pack with a single batch, so that it has one MRP and the saving on each piece is
    // certain, at a sale price of at least 20000 paise, which is ₹200.
    const row = run.server.db
      .prepare(
        `SELECT i.ean, i.sale_price AS price, MIN(b.mrp) AS mrp FROM items i JOIN batches b ON b.item_id = i.id
          WHERE i.loose = 0 AND i.tracked = 0 AND i.ean <> '' AND i.sale_price IS NOT NULL
          GROUP BY i.id HAVING COUNT(b.id) = 1 AND i.sale_price < MIN(b.mrp) AND i.sale_price >= 20000
          ORDER BY i.id LIMIT 1`,
      )
      .get() as typeof discounted | undefined;
    // Fails the set-up with the reason, where a missing pack would otherwise surface as an odd
    // error in a later test.
    if (!row) throw new Error('The demo shelves have no pack sold below its MRP.');
    discounted = row;
  });

  afterAll(async () => {
    // Taken down in the reverse order of the start: the counter, then the scheduler it prints
    // through, then the printers. Each may be missing if the set-up failed.
    await run?.stop();
    await cups?.stop();
    for (const printer of Object.values(printers)) await printer?.close();
  });

  it('a manager saves a network printer, and its test print arrives whole: ESC @, the lines, the feed and the cut', async () => {
    // The device set-up screens are their own; their commands are driven here as those screens call them.
    await asManager(async () => {
      expect(await call('printers')).toEqual(
        expect.arrayContaining([{ name: 'receipts', label: 'receipts', isDefault: false }]),
      );
      // The settings are both saved and handed to the test print; the saved ones are what the
      // bills of the next test print with.
      await savePrinter(network());
      expect(await call('testPrint', network())).toEqual({ printed: true, printError: '' });
      await call('saveDrawer', { enabled: true, pin: 1 });
    });
    const bytes = await nextJob('network');
    // ESC @ resets the printer, so nothing left from an earlier job affects this one.
    expect([...bytes.subarray(0, 2)]).toEqual([27, 64]);
    expect([...bytes.subarray(-FEED_CUT.length)]).toEqual(FEED_CUT);
    const { pulsePin, lines } = receiptOf(bytes);
    // No pulse here: the drawer is switched on only after the test print.
    expect(pulsePin).toBeNull();
    expect(lines).toEqual([
      'Sri Stores',
      'Test receipt',
      '-'.repeat(48),
      'Front desk ? 80 mm paper',
      expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2} [ap]m$/i),
      '-'.repeat(48),
      'If you can read this, the printer works.',
    ]);
  });

  // Filled by the next test and used by later ones, which search for these bills and compare a
  // reprint with these bytes.
  let cashBill = '';
  let upiBill = '';
  let upiBytes: Uint8Array;

  it('opens the drawer on pin 1 ahead of a cash bill, sends a UPI bill without a pulse, and two copies carry it once', async () => {
    await scanLines([items.onePack.ean]);
    cashBill = await payCash();
    await page.getByText('Receipt printed').waitFor(SLOW);
    await page.getByText('Cash drawer opened').waitFor();
    await shot('01-done-printed');
    const cash = await nextJob('network');
    // The pulse makes up the very first bytes, so the drawer opens before the receipt prints.
    expect([...cash.subarray(0, 5)]).toEqual(PULSE_PIN_1);
    const printed = receiptOf(cash);
    expect(printed.pulsePin).toBe(1);
    // The number begins a line and is followed by a space, so a longer number that starts the same
    // does not pass.
    expect(printed.lines).toContainEqual(expect.stringMatching(new RegExp(`^${cashBill} `)));
    expect(printed.lines).toContain('TAX INVOICE');
    await newBill();

    await scanLines([items.onePack.ean]);
    upiBill = await payUpi();
    await page.getByText('Receipt printed').waitFor(SLOW);
    // Looked at once the receipt is reported as printed, so the missing message is not merely a
    // late one.
    expect(await page.getByText('Cash drawer opened').count()).toBe(0);
    upiBytes = await nextJob('network');
    expect(receiptOf(upiBytes).pulsePin).toBeNull();
    expect(receiptOf(upiBytes).lines).toContainEqual(
      expect.stringMatching(/^UPI \(UTR 4410\) +[\d,]+\.\d\d$/),
    );
    await newBill();

    // The void turns the command's answer into nothing, as asManager expects of its callback. Two
    // copies stay the setting until another printer is saved.
    await asManager(async () => void (await savePrinter(network({ copies: 2 }))));
    await scanLines([items.onePack.ean]);
    await payCash();
    await page.getByText('Receipt printed').waitFor(SLOW);
    // Both copies arrive in one job, which is why one pulse at its start serves for the two.
    const twice = readTextReceipt(await nextJob('network'));
    expect(twice.pulsePin).toBe(1);
    expect(twice.copies).toHaveLength(2);
    expect(twice.copies[1]).toEqual(twice.copies[0]);
    await newBill();
  });

  it('prints the same bill through the private CUPS queue as the same bytes, and on a page printer as a PDF of its size', async () => {
    // Saving a printer replaces the former settings whole, so the two copies set before no longer
    // apply and the reprint can match a single receipt.
    await asManager(async () => void (await savePrinter({ kind: 'usb', deviceName: 'receipts' })));
    await page.keyboard.press('F3');
    await heading('Bills').waitFor();
    await page.getByPlaceholder('Bill number or customer').fill(upiBill);
    await button(new RegExp(`^${upiBill}`)).click();
    await page.getByRole('article', { name: upiBill }).waitFor(SLOW);
    await button('Reprint').click();
    await page.getByText('Sent to the printer.').waitFor(SLOW);
    // Equality byte for byte means the way through the spooler changes nothing and the reprint
    // bears no mark of its own.
    expect(await nextJob('spooled')).toEqual(upiBytes);
    await button('Close').click();

    await asManager(async () => void (await savePrinter({ kind: 'page', deviceName: 'office', width: 80 })));
    expect(await call('reprint', { number: upiBill })).toEqual({ printed: true, printError: '' });
    const pdf = await nextJob('office');
    expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe('%PDF-');
    // The expected page height is worked out from the same bill: it is laid out in lines of 48
    // characters, and their number gives the height for 80 mm paper.
    const view = await call<BillView>('receipt', { number: upiBill });
    const { settings } = await call<{ settings: CompanySettings }>('state');
    const lines = billReceiptLines(view, settings, 48);
    // With a precision of 0, closeTo accepts less than half a millimetre of difference, which
    // leaves room for rounding in the PDF's units.
    expect(pdfPageSizesMm(pdf)).toEqual([
      { widthMm: expect.closeTo(80, 0), heightMm: expect.closeTo(pageHeightMm(lines.length, 80), 0) },
    ]);
    // Text taken from a PDF may break anywhere between words, so each run of white space becomes
    // one space before the search.
    const text = pdfText(pdf).replace(/\s+/g, ' ');
    expect(text).toContain(upiBill);
    expect(text).toContain('TAX INVOICE');
  });

  it('says why a bill did not print while the printer is unplugged, keeps it and sends it, and prints the next once it is back', async () => {
    await asManager(async () => {
      // The page printer is still saved from the test before, so the network printer has to be
      // chosen again.
      await savePrinter(network());
    });
    // Noted before closing, because the replacement has to listen on the same port for the saved
    // settings to reach it.
    const { port } = printers.network;
    await printers.network.close();

    await scanLines([items.onePack.ean]);
    // The sale completes and gets its number although the receipt fails; the bill must not depend
    // on the printer.
    const lost = await payCash();
    await page
      .getByText(
        `Receipt didn't print: Can't reach a printer at 127.0.0.1:${port}. Check the IP address, and that the printer is on the same network.`,
      )
      .waitFor(SLOW);
    await shot('02-done-not-printed');
    await newBill();
    await expect
      .poll(() => billsOnServer(run.server).map((bill) => bill.number), { timeout: 60_000 })
      .toContain(lost);

    printers.network = await startRecordingPrinter({ port });
    // The new recorder has received nothing yet, so reading starts again from its first job.
    jobs.network = 0;
    await scanLines([items.onePack.ean]);
    const next = await payCash();
    await page.getByText('Receipt printed').waitFor(SLOW);
    expect(receiptOf(await nextJob('network')).lines).toContainEqual(
      expect.stringMatching(new RegExp(`^${next} `)),
    );
    await newBill();
  });

  let shahBill = '';
  let accountBill = '';

  it('finds a bill by its number and one by its customer, and 50% only where it is written', async () => {
    // One customer's name holds "50%" and the other's "501", so a search that took the percent
    // sign as a wildcard, as SQL LIKE does, would find both.
    await scanLines([items.onePack.ean]);
    await setCustomer('Shah 50% Traders', '98860 50500');
    shahBill = await payCash();
    await printedThenNewBill();
    await scanLines([items.onePack.ean]);
    await setCustomer('Room 501 Lodge', '98860 50501');
    const roomBill = await payCash();
    await printedThenNewBill();

    await page.keyboard.press('F3');
    await heading('Bills').waitFor();
    const box = page.getByPlaceholder('Bill number or customer');
    const list = dialog('Bills').getByRole('list', { name: 'Bills' });
    const numbersListed = () => list.locator('.rv-bill-row-number').allInnerTexts();

    // The last five characters of the number are enough to single out one bill.
    await box.fill(cashBill.slice(-5));
    await expect.poll(numbersListed, SLOW).toEqual([cashBill]);
    await box.fill('room 501');
    await expect.poll(numbersListed, SLOW).toEqual([roomBill]);
    await box.fill('50%');
    await expect.poll(numbersListed, SLOW).toEqual([shahBill]);
    expect(await list.getByRole('button').first().innerText()).toContain('Shah 50% Traders');
    await box.fill('50');
    // Without the sign both customers match, and the later bill is listed first.
    await expect.poll(numbersListed, SLOW).toEqual([roomBill, shahBill]);
    await shot('03-bills-search');
    await button('Close').click();
  });

  it("shows a bill's savings, its GST by rate, and the advance and credit parts by their labels", async () => {
    // Three of the same pack make the saving three times the gap between MRP and price: at 22000
    // and 20000 paise it would be 6000, or ₹60.
    await scanLines([discounted.ean, discounted.ean, discounted.ean]);
    await payFromAdvance(page);
    // The advance covers part of the bill and the rest goes on credit, which gives the two tenders
    // checked below, in that order.
    await button('On credit').click();
    await button(/^Complete on credit/).click();
    accountBill = await paidBill();
    await printedThenNewBill();

    await page.keyboard.press('F3');
    await page.getByPlaceholder('Bill number or customer').fill('hegde');
    await button(new RegExp(`^${accountBill}`)).click();
    const panel = page.getByRole('article', { name: accountBill });
    await panel.waitFor(SLOW);
    const view = await call<BillView>('receipt', { number: accountBill });
    expect(view.savings).toBe(3 * (discounted.mrp - discounted.price));
    expect(view.tenders.map((tender) => tender.mode)).toEqual(['Advance used', 'On credit (due)']);
    const shown = await panel.innerText();
    expect(shown).toContain('You saved ₹');
    expect(shown).toMatch(/GST \d+(\.\d+)?% on ₹/);
    expect(shown).toContain('Advance used');
    expect(shown).toContain('On credit (due)');
    await shot('04-bill-view');
    await button('Close').click();
  });

  it('prints the X report from the shift panel and the Z report on closing', async () => {
    // The bills since the printer came back have printed; the reports come next.
    jobs.network = printers.network.accepted;
    // The same panel serves both reports: the X report is printed while the shift is still open,
    // the Z report when it closes.
    await button('Close shift').click();
    const close = dialog(/^Close shift /);
    await close.waitFor(SLOW);
    await close.getByRole('button', { name: 'Print X report' }).click();
    await close.getByText('X report sent to the printer.').waitFor(SLOW);
    const x = receiptOf(await nextJob('network')).lines;
    expect(x.slice(0, 2)).toEqual(['Sri Stores', 'X REPORT ? Front desk']);
    // The shift is still running, so the X report has no closing time to show.
    expect(x).not.toContainEqual(expect.stringMatching(/^Closed /));

    // The box comes ticked, and the test leaves it so; closing the shift then prints the Z report
    // unasked.
    expect(await close.getByLabel('Print the Z report').isChecked()).toBe(true);
    // Two notes of ₹500 make the 1,000.00 that the Z report must give as counted.
    await close.getByLabel('₹500', { exact: true }).fill('2');
    await close.getByRole('button', { name: 'Close shift', exact: true }).click();
    await heading('Open a shift').waitFor(SLOW);
    const z = receiptOf(await nextJob('network')).lines;
    expect(z[1]).toBe('Z REPORT ? Front desk');
    expect(z).toContainEqual(expect.stringMatching(/^Counted +1,000\.00$/));
  });

  it('lists nothing under "This shift" once the shift has closed, and every bill under "All on this PC"', async () => {
    // The selling screen needs an open shift. This new one has no bills yet, while those of the
    // closed shift remain on the counter.
    await call('openShift', { float: 0, count: null });
    await search().waitFor(SLOW);
    await page.keyboard.press('F3');
    await heading('Bills').waitFor();
    await dialog('Bills').getByText('No bills yet').waitFor(SLOW);
    await button('All on this PC').click();
    // Each of these bills was made in the closed shift, two of them before the printer was
    // replaced.
    for (const number of [cashBill, upiBill, shahBill, accountBill])
      await dialog('Bills')
        .getByRole('button', { name: new RegExp(`^${number}`) })
        .waitFor(SLOW);
    await shot('05-all-on-this-pc');
    await button('Close').click();
  });
});
