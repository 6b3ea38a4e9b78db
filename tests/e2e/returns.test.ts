/*
 * Drives returns on a running counter, through its screens and through its commands, and checks
 * the outcome in the local stock, the development server's database and the printer's recorded
 * jobs. The tests share one counter, server and printer and run in order: each sells or uploads
 * the bill it returns, but credit note numbers, stock and the sign-in carry over. The first test
 * takes the server off the network and brings it back, which the later ones depend on. The last
 * restarts the counter on the same data folder and replaces the shared `page`.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docNumber, saleDoc } from '../../devserver/testing/documents';
import { registerTestCounter, type TestCounter } from '../../devserver/testing/testCounter';
import { formatMoney } from '../../src/common/money';
import type { DuesReply } from '../../src/common/types/accounts';
import type { CounterRecord } from '../../src/common/types/records';
import type { ReturnableBill, ReturnResult } from '../../src/common/types/returns';
import type { ItemView, SaleResult } from '../../src/common/types/selling';
import { readTextReceipt } from '../../src/service/testing/printers/escposText';
import {
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../src/service/testing/printers/recordingPrinter';
import { startCounter } from './harness';
import { onScreen } from './onScreen';
import {
  CASHIER_PIN,
  command,
  logins,
  sellingCounter,
  shelf,
  SLOW,
  type SellingCounter,
} from './selling-counter';

/**
 * Typed into the credit dialog and passed to `dues`, so that the account is read back by the same
 * number that found the customer.
 */
const LAKSHMI = '98450 12345';

/**
 * Filled in `beforeAll`, so neither these nor anything reading them can be used while the tests
 * are being collected.
 */
let run: SellingCounter;
let page: Page;
let other: TestCounter;
let pack: ReturnType<typeof shelf>['onePack'];
let printer: RecordingPrinter;

/**
 * The getter is read at each look-up, so the finders follow `page` when the last test assigns a
 * new one.
 */
const { shot, button, heading } = onScreen('returns', () => page);
const returning = (name: string) => page.getByRole('textbox', { name: `Returning ${name}` });

/** A bill of the pack, paid in cash, made through the counter's own command. */
const sellPacks = async (qty: number): Promise<string> =>
  (
    (await command(page, 'completeSale', {
      lines: [{ batchId: batchOf(pack.id), qty, rate: pack.price }],
      tenders: [{ mode: 'Cash', amount: 0, tendered: 99_999_900 }],
    })) as SaleResult
  ).number;

/**
 * Sale lines name a batch rather than an item: the id goes in as `batchId` in the command and as
 * `productId` in a document. It is read straight from the server's database, and an item without a
 * batch throws here.
 */
const batchOf = (itemId: number) =>
  (run.server.db.prepare('SELECT id FROM batches WHERE item_id = ?').get(itemId) as { id: number }).id;
/**
 * Asks the counter rather than the server, so it can also be read while the server is not
 * listening. Only the item's first batch is counted.
 */
const localStock = async () =>
  ((await command(page, 'scan', { code: pack.ean })) as { item: ItemView }).item.batches[0].qty;

/** F4, the bill looked up, one quantity typed. */
async function startReturn(number: string, name: string, qty: string) {
  await page.keyboard.press('F4');
  await heading('Return items').waitFor(SLOW);
  // The keys go to whatever has the focus, so the heading must be up first and the dialog must
  // have focused its bill field. Lower case makes the look-up match the number regardless of case.
  await page.keyboard.type(number.toLowerCase());
  await page.keyboard.press('Enter');
  // Lines of the same item have boxes with the same name, and `fill` throws when a locator matches
  // several, hence `first()`.
  await returning(name).first().fill(qty);
}

/** A bill the second counter made and sent: three lines, each three packs of ₹33.33 with tax ₹15.25 in it. */
async function otherCountersBill(count: number): Promise<string> {
  const record = other.record as unknown as CounterRecord;
  const number = docNumber(record.shopCode, record.place, 'IN', count);
  const doc = saleDoc({
    number,
    lines: [0, 1, 2].map(() => ({ productId: batchOf(pack.id), qty: 3, rate: 3_334, name: pack.name })),
  });
  // Fixed figures replace those `saleDoc` worked out, so that the refund of one pack does not
  // divide evenly: 8,475 + 1,525 = 10,000 paise for three packs.
  for (const line of doc.lines as Record<string, number>[])
    Object.assign(line, { taxable: 8_475, tax: 1_525, amount: 10_000 });
  // The totals have to agree with the three lines: 3 × 8,475 = 25,425 taxable, 3 × 1,525 = 4,575
  // tax, 30,000 together.
  const totals = doc.totals as Record<string, number>;
  Object.assign(totals, { gross: 30_000, taxable: 25_425, tax: 4_575, amount: 30_000, total: 30_000 });
  doc.tenders = [{ mode: 'Cash', amount: 30_000, tendered: null, change: 0, reference: '' }];
  // A bill the server did not take fails here, rather than later as a bill that cannot be found.
  expect((await other.push([doc])).status).toBe(200);
  return number;
}

describe('returns, in real Chromium against the development server', () => {
  beforeAll(async () => {
    run = await sellingCounter('demo', process.env, true);
    page = run.counter.mainPage;
    pack = shelf(run.server).onePack;
    other = await registerTestCounter(run.server.url, { register: 'Counter 2' });
    printer = await startRecordingPrinter();
  });

  // The optional calls let the clean-up run when `beforeAll` failed before both were started.
  afterAll(async () => {
    await run?.stop();
    await printer?.close();
  });

  it('takes part of a bill of this counter back with the server stopped, and sends the credit note once it is back', async () => {
    // The stock is read after the sale of three, so one pack taken back must give exactly `before
    // + 1`.
    const bill = await sellPacks(3);
    const before = await localStock();
    await run.server.faults.stopListening();

    await startReturn(bill, pack.name, '1');
    expect(await page.getByRole('combobox', { name: 'Why' }).inputValue()).toBe('returned');
    await shot('01-return-dialog');
    await button(`Refund ${formatMoney(pack.price)}`).click();
    await heading(/^Credit note /).waitFor(SLOW);
    expect(await page.getByText('Give back').isVisible()).toBe(true);
    await shot('02-credit-note');
    const number = (await heading(/^Credit note /).innerText()).replace('Credit note ', '');
    // The sequence stands at 00001 because this is the counter's first credit note; a return made
    // by an earlier test would break this check.
    expect(number).toMatch(/CN[A-Z]+00001$/);
    await button('Done').click();
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);

    // Both checks run before the server listens again, so the stock and the returned quantity must
    // come from the counter's own records.
    expect(await localStock()).toBe(before + 1);
    expect(((await command(page, 'findBill', { number: bill })) as ReturnableBill).lines[0].returned).toBe(1);

    // The bill's own view now shows what came back, line by line, and the credit note under Returns.
    await page.keyboard.press('F3');
    await page.getByPlaceholder('Bill number or customer').fill(bill);
    // Only the start of the name is matched, since the button's name may go on after the bill
    // number.
    await page.getByRole('button', { name: new RegExp(`^${bill}`) }).click();
    const view = page.getByRole('article', { name: bill });
    await view.getByText('Returned 1').waitFor(SLOW);
    await view.getByRole('heading', { name: 'Returns' }).waitFor(SLOW);
    expect(await view.getByRole('button', { name: new RegExp(`^${number}`) }).isVisible()).toBe(true);
    await shot('03-bill-after-return');
    await page.keyboard.press('Escape');

    // Listening has to resume before `syncNow`, or the credit note could not reach the database
    // queried next. The later tests need the server back as well.
    await run.server.faults.startListening();
    await command(page, 'syncNow');
    const sent = run.server.db
      .prepare("SELECT doc FROM documents WHERE kind = 'return' AND number = ?")
      .get(number) as { doc: string } | undefined;
    expect(JSON.parse(sent!.doc)).toMatchObject({
      billNumber: bill,
      reason: 'returned',
      lines: [{ qty: 1 }],
    });
  });

  it("returns another counter's bill online, to the worked paise, and holds the refund parts to their tolerance", async () => {
    const bill = await otherCountersBill(1);
    await startReturn(bill, pack.name, '1');
    await page.getByText('from another counter', { exact: false }).waitFor(SLOW);
    // The first of three identical lines: the dialog shows the box for each.
    await button(`Refund ${formatMoney(3_333)}`).click();
    await heading(/^Credit note /).waitFor(SLOW);
    const number = (await heading(/^Credit note /).innerText()).replace('Credit note ', '');
    await button('Done').click();
    await command(page, 'syncNow');
    const doc = JSON.parse(
      (run.server.db.prepare('SELECT doc FROM documents WHERE number = ?').get(number) as { doc: string })
        .doc,
    );
    // One pack of three: 8,475 / 3 = 2,825 taxable, and 1,525 / 3 = 508.33, rounded to 508.
    // Together they make 3,333, the amount on the refund button.
    expect(doc.lines).toEqual([
      { lineNo: 0, productId: batchOf(pack.id), qty: 1, taxable: 2_825, tax: 508, amount: 3_333 },
    ]);

    const oneOfEach = [0, 1, 2].map((lineNo) => ({ lineNo, qty: 1 }));
    const split = (cash: number) => ({
      billNumber: bill,
      lines: oneOfEach,
      reason: 'other',
      refundMode: 'Split',
      refunds: [
        { mode: 'UPI', amount: 2_000, reference: '' },
        { mode: 'Cash', amount: cash, reference: '' },
      ],
    });
    // 2,000 + 7,995 = 9,995, four paise short of 9,999. The difference is accepted and the refund
    // is recorded as the full 9,999.
    const absorbed = (await command(page, 'completeReturn', split(7_995))) as ReturnResult;
    expect(absorbed).toMatchObject({ total: 9_999, refunded: 9_999 });
    // One paisa less makes 9,994, five short, which is refused. The bridge is called directly so
    // that the whole refusal can be compared.
    const refused = await page.evaluate(
      (input) => window.ruvana.completeReturn(input as never),
      split(7_994),
    );
    expect(refused).toEqual({
      ok: false,
      error: 'The refund adds up to ₹99.94, but the return is ₹99.99.',
      code: '',
    });
  });

  it("keeps a refund as credit on the customer's account, the customer found by phone", async () => {
    const bill = await sellPacks(2);
    await startReturn(bill, pack.name, '1');
    await button('Keep as credit').click();
    await page.getByLabel("Customer's mobile number").fill(LAKSHMI);
    await page.keyboard.press('Enter');
    await page.getByText(/is kept as Lakshmi Narayan's credit/).waitFor(SLOW);
    await shot('03-keep-as-credit');
    await button(`Keep ${formatMoney(pack.price)} as credit`).click();
    await page.getByText(`${formatMoney(pack.price)} kept as Lakshmi Narayan's credit`).waitFor(SLOW);
    // The number is read while the heading is still up, before Done leaves the credit note.
    const number = (await heading(/^Credit note /).innerText()).replace('Credit note ', '');
    await button('Done').click();

    // The credit note is sent first, so that the account history asked for next can include it.
    await command(page, 'syncNow');
    const dues = (await command(page, 'dues', { phone: LAKSHMI, id: 0 })) as DuesReply;
    expect(dues.history.find((entry) => entry.number === number)).toMatchObject({ amount: pack.price });
  });

  it('opens the drawer with the print of a refund split between cash and UPI', async () => {
    // The printer and drawer are set as the device screens store them, while the counter is closed.
    const { dataDir } = run.counter;
    // Stopping waits for the process to end, so the settings are written while no counter has the
    // database open.
    await run.counter.stop();
    const db = new Database(join(dataDir, 'counter.db'));
    // An upsert, because either key may already have a row.
    const setting = db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    setting.run(
      'printer',
      JSON.stringify({
        kind: 'network',
        deviceName: '',
        host: printer.host,
        port: printer.port,
        width: 80,
        copies: 1,
        image: false,
      }),
    );
    setting.run('drawer', JSON.stringify({ enabled: true, pin: 0 }));
    db.close();
    // The same data folder keeps the counter's registration and the cashier's PIN, so signing in
    // by PIN is enough.
    run.counter = await startCounter({ dataDir, args: ['--server', run.server.url] });
    page = run.counter.mainPage;
    const cashier = logins.cashiers[0];
    const { id } = ((await command(page, 'cashiers')) as { id: number; username: string }[]).find(
      (user) => user.username === cashier.username,
    )!;
    await command(page, 'signInPin', { userId: id, pin: CASHIER_PIN });

    const bill = await sellPacks(2);
    // Both packs go back, one price by UPI and one in cash, so the parts add up to exactly `2 *
    // pack.price`.
    const result = (await command(page, 'completeReturn', {
      billNumber: bill,
      lines: [{ lineNo: 0, qty: 2 }],
      reason: 'returned',
      refundMode: 'Split',
      refunds: [
        { mode: 'UPI', amount: pack.price, reference: 'UTR 1' },
        { mode: 'Cash', amount: pack.price, reference: '' },
      ],
    })) as ReturnResult;
    expect(result).toMatchObject({ refunded: 2 * pack.price, drawer: true, printed: true, printError: '' });
    // The bill's receipt went first; the credit note comes after it with the pulse ahead of its lines.
    const creditNote = readTextReceipt(await printer.job(1));
    // Pin 0 is the one stored in the `drawer` setting above.
    expect(creditNote.pulsePin).toBe(0);
    expect(creditNote.copies[0].map((line) => line.text)).toContain('CREDIT NOTE');
  });
});
