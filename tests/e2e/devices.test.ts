/**
 * The devices end to end: a fresh counter set up on its screens, its devices step with the device list, the real
 * serial port of a simulated scale (a socat pair the counter is told of through RUVANA_SERIAL_PORTS), a network
 * receipt printer that records what it is sent, and the customer display following a bill in its own window.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver';
import { formatMoney } from '../../src/common/money';
import type { PrinterSettings } from '../../src/common/types/devices';
import { simulatedScale, type SimulatedScale } from '../../src/platform/serial/testing/simulatedScale';
import {
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../src/service/testing/printers/recordingPrinter';
import { upiPayLink } from '../../src/ui/display/upiLink';
import { call, logins, refusal, settingsPulled, signInWithPassword, state } from './flows';
import { COUNTER_SCREEN, startCounter, type RunningCounter } from './harness';
import { onScreen } from './onScreen';
import { CASHIER_PIN, shelf, SLOW } from './selling-counter';

/**
 * The last line given to the simulated scale. The same text is expected back on the set-up screen,
 * and its 1.250 kg turns up again in the device list and in the sale.
 */
const STEADY = 'ST,GS,+ 1.250kg';

/**
 * One counter lives through the whole run, and later tests build on what earlier ones saved: the
 * drawer needs the printer, and the sales need the scale and the open display. The tests can't be
 * reordered or run singly.
 */
let server: DevServer;
let scale: SimulatedScale;
let printer: RecordingPrinter;
let counter: RunningCounter;
let page: Page;

const { shot, heading } = onScreen('devices', () => page);
/**
 * Plain names must match in full, so "Set up" doesn't also find "Set up counter"; a pattern
 * decides for itself how much it matches. The default for `within` is read at each call, when
 * `page` has been set.
 */
const button = (name: string | RegExp, within: Page | Locator = page) =>
  within.getByRole('button', { name, exact: typeof name === 'string' });
/** A device's line in the list. */
const row = (name: string) => page.getByRole('listitem').filter({ has: heading(name) });

/** Whatever explains or does the next step is on screen at 1366 × 768, with nothing to scroll to. */
async function inWindow(...locators: Locator[]) {
  // A hidden element has no box and fails with its own message before its position is read. Only
  // the lower edge is compared with the screen height, as the concern is having to scroll down.
  for (const locator of locators) {
    const box = await locator.boundingBox();
    expect(box, `${locator} is shown`).not.toBeNull();
    expect(box!.y + box!.height, `${locator} is above the fold`).toBeLessThanOrEqual(COUNTER_SCREEN.height);
  }
}

/** The list again, whatever set-up an earlier step left open. */
async function backToList() {
  // The list is looked for before each press, so nothing is pressed when it's already showing.
  // After three tries the loop gives up and the wait below reports the failure.
  for (let tries = 0; tries < 3 && !(await heading('Receipt printer').isVisible()); tries++) {
    const leave = page.getByRole('button', { name: /^(Cancel|Close)$/ }).first();
    if (await leave.isVisible()) await leave.click();
  }
  await heading('Receipt printer').waitFor(SLOW);
}

/** The QR code in a screenshot of the display, read back as a phone's camera would. */
async function scannedLink(display: Page): Promise<string | null> {
  const png = PNG.sync.read(await display.screenshot());
  // jsQR takes raw pixels with their width and height, which is why the PNG is decoded first. It
  // returns null when it finds no code, so a missing QR code fails the comparison instead of
  // throwing here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function displayPage(): Promise<Page> {
  const context = counter.context;
  // The display is a window of its own that opens a little after it's asked for, so its page is
  // polled for. Once the poll has passed, the `find` below has a match, which the cast relies on.
  await expect.poll(() => context.pages().some((open) => open.url().endsWith('#display')), SLOW).toBe(true);
  return context.pages().find((open) => open.url().endsWith('#display')) as Page;
}

beforeAll(async () => {
  // The server and the scale start before the counter because it's told of both at launch: the
  // server's URL as an argument and the scale's port in its environment.
  server = await startDevServer({});
  // The speed and the asking letter are what detection has to find out unaided; the scale test
  // expects the same 4800 and "W" in the saved settings.
  scale = await simulatedScale({
    baud: 4800,
    ask: 'W',
    lines: ['US,GS,+ 1.190kg', 'US,GS,+ 1.246kg', STEADY],
  });
  printer = await startRecordingPrinter();
  counter = await startCounter({
    args: ['--server', server.url],
    env: { ...process.env, RUVANA_SERIAL_PORTS: scale.path },
  });
  page = counter.mainPage;

  // The real set-up screens are walked through with a manager's account, ending on the devices
  // step where the first tests begin.
  await heading('Your Ruvana workspace').waitFor(SLOW);
  await page.getByLabel('Workspace', { exact: true }).fill(logins.workspace);
  await button('Continue').click();
  await page.getByLabel("Manager's username or email", { exact: true }).fill(logins.manager.username);
  await page.getByLabel('Password', { exact: true }).fill(logins.manager.password);
  await button('Sign in').click();
  await page.getByLabel('Counter name', { exact: true }).fill('Front desk');
  await button('Set up counter').click();
  await heading('Connect your devices').waitFor(SLOW);
});

afterAll(async () => {
  // The counter stops first, while the printer, scale and server it talks to are still there. Each
  // `?.` covers a start that failed before that part was assigned.
  await counter?.stop();
  await printer?.close();
  await scale?.vanish();
  await server?.close();
});

describe('the devices step right after set-up', () => {
  it("lists every device's state in one window", async () => {
    const lines = ['Receipt printer', 'Cash drawer', 'Weighing scale', 'Customer display'];
    await heading('Customer display').waitFor();

    // Splitting on line breaks turns each line of the list into its name, its state and its
    // button, so the exact comparison also catches any extra text or button.
    const shown = await Promise.all(lines.map(async (name) => (await row(name).innerText()).split(/\n+/)));
    expect(shown).toEqual([
      ['Receipt printer', "Not set up · bills won't print", 'Set up'],
      ['Cash drawer', 'Needs a USB or network receipt printer', 'Set up'],
      ['Weighing scale', 'Not set up · loose items are weighed by typing the weight', 'Set up'],
      [
        'Customer display',
        'A second screen facing the customer shows the bill, the total and the change',
        'Open',
      ],
    ]);
    await shot('01-devices-step');
    await inWindow(button('Done'));
  });

  it("picks the scale's port, detects its speed and asking mode, and saves the scale it read", async () => {
    await button('Set up', row('Weighing scale')).click();
    await heading('Connect the weighing scale').waitFor();
    await inWindow(button('Find the scale'));
    await button('Find the scale').click();
    await heading('Which one is the scale?').waitFor(SLOW);
    await shot('02-scale-ports');
    await button(scale.path).click();

    await heading('Put something on the scale').waitFor(SLOW);
    // This text shows only while speeds are being tried, so it's awaited before the steady
    // reading; the other way round it could already be gone.
    await page.getByText(/^Trying speed \d+, /).waitFor(SLOW);
    await shot('03-scale-detecting');
    // Detection works through speeds one at a time against a real serial port, hence a longer
    // limit than elsewhere.
    await page.getByText('Steady', { exact: true }).waitFor({ timeout: 60_000 });
    expect(await page.getByText('1.250 kg', { exact: true }).count()).toBe(1);
    await page.getByText(`The scale sent: ${STEADY}`).waitFor();
    const save = button('It matches the scale · Save');
    await expect.poll(() => save.isEnabled(), SLOW).toBe(true);
    await shot('04-scale-steady');
    await inWindow(save);
    await save.click();

    await row('Weighing scale').getByText('Connected · reading 1.250 kg').waitFor(SLOW);
    // Reading the counter's state proves that the detected values were saved, not just shown. This
    // simulated port has no USB vendor or product number, so both are null.
    expect((await state(page)).devices.scale).toEqual({
      enabled: true,
      port: { label: scale.path, vendorId: null, productId: null },
      baud: 4800,
      ask: 'W',
    });
  });

  it('sets up a network printer with a test receipt in both ways of printing, then the drawer on its second connection', async () => {
    await backToList();
    await button('Set up', row('Receipt printer')).click();
    await button(/^Network/).click();
    await page.getByLabel("Printer's IP address", { exact: true }).fill(printer.host);
    await page.getByLabel('Port', { exact: true }).fill(String(printer.port));
    await button('Image').click();
    await shot('05-printer-details');
    await inWindow(button('Print a test receipt'));
    await button('Print a test receipt').click();
    await heading('Did a test receipt come out?').waitFor(SLOW);
    // Jobs are counted from 0 in the order the printer received them: the image receipt, the text
    // receipt, then the two drawer pulses. An image holds no readable words, so this one need only
    // have arrived.
    expect(Buffer.from(await printer.job(0)).length).toBeGreaterThan(0);
    await button('Try it as text').click();
    await page.getByText(/^Printed as text\./).waitFor(SLOW);
    // Latin-1 maps every byte to one character, so the words can be searched for among the
    // printer's control bytes.
    expect(Buffer.from(await printer.job(1)).toString('latin1')).toContain('Test receipt');
    await shot('06-printer-check');
    await inWindow(button('Yes, it printed · Save'));
    await button('Yes, it printed · Save').click();
    await row('Receipt printer').getByText(`Network · ${printer.host} · 80 mm paper`).waitFor(SLOW);

    await button('Set up', row('Cash drawer')).click();
    await button('Open the drawer').click();
    // Saying no leads to the second connection. It's also what makes the saved `pin` 1 below, the
    // same number as the fifth byte of the last job.
    await button('No, it stayed shut').click();
    await button('Open the drawer again').click();
    await inWindow(button('Yes, it opened · Save'));
    await button('Yes, it opened · Save').click();
    await row('Cash drawer').getByText('Opens through the receipt printer for cash').waitFor(SLOW);
    // ESC @ and the pulse on the first connection, then on the second.
    expect([...(await printer.job(2))].slice(0, 5)).toEqual([27, 64, 27, 112, 0]);
    expect([...(await printer.job(3))].slice(0, 5)).toEqual([27, 64, 27, 112, 1]);
    expect((await state(page)).devices.drawer).toEqual({ enabled: true, pin: 1 });
  });

  // The display is left open on purpose: the sale further down looks for its page and doesn't open
  // it again.
  it('opens the customer display from the list, and the list says so', async () => {
    await backToList();
    await button('Open', row('Customer display')).click();
    await row('Customer display').getByText('Showing the bill on the other screen').waitFor(SLOW);
    await (await displayPage()).getByText('Welcome').waitFor(SLOW);
    await shot('07-devices-set-up');
    await inWindow(button('Done'));
  });
});

describe('selling with the devices', () => {
  // A function, because the body of `describe` runs while tests are being collected, before
  // `server` exists.
  const items = () => shelf(server);

  beforeAll(async () => {
    await backToList();
    await button('Done').click();
    await heading('Sign in').waitFor(SLOW);
    // The settings have to reach the counter before the cashier signs in, and the shift can be
    // opened only by someone signed in, so these steps keep their order.
    await settingsPulled(page);
    await signInWithPassword(page, logins.cashiers[0], CASHIER_PIN);
    // Amounts are in hundredths of a rupee, so this float is 1,000 rupees.
    await call(page, 'openShift', { float: 100_000, count: null });
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
  });

  it('puts the steady weight of a weighed item into the quantity dialog and the line', async () => {
    const { weighed } = items();
    await page.getByRole('searchbox', { name: 'Search items' }).fill(weighed.name);
    await page
      .getByRole('group', { name: 'Items' })
      .getByRole('button')
      .filter({ hasText: weighed.name })
      .first()
      .click();
    await page.getByRole('heading', { name: weighed.name }).waitFor(SLOW);
    // Nobody types a weight here: the 1.250 kg comes from the scale, and Enter alone accepts it.
    await page.getByText('Press Enter to add this weight.').waitFor(SLOW);
    expect(await button('Add 1.25 kg').isEnabled()).toBe(true);
    await shot('08-quantity-from-scale');
    await page.keyboard.press('Enter');
    const line = page.getByRole('complementary', { name: 'Bill' }).getByRole('listitem').first();
    await expect.poll(() => line.innerText(), SLOW).toContain('1.25 kg');
    // The next test expects an exact total, so this line has to go.
    await button('Clear').click();
    await button('Clear the bill').click();
    await line.waitFor({ state: 'detached' });
  });

  it('shows the bill on the customer display through the cart, the UPI QR code for the exact amount due, and the change', async () => {
    const display = await displayPage();
    const { for432 } = items();
    // Whatever an earlier step left open goes, and the scanner types into the search box.
    await page.keyboard.press('Escape');
    await page.getByRole('searchbox', { name: 'Search items' }).focus();
    // Enough scans to reach 432.00 whatever the item costs, provided its price divides 43,200
    // evenly: at 4,320 it would take ten, while an uneven price would overshoot.
    const times = 43_200 / for432.price;
    for (let i = 0; i < times; i++) {
      await page.keyboard.type(for432.ean, { delay: 2 });
      await page.keyboard.press('Enter');
    }
    await display.getByText(for432.name).waitFor(SLOW);
    await display.getByText(formatMoney(43_200)).first().waitFor(SLOW);

    await page.keyboard.press('F9');
    await heading('Take payment').waitFor(SLOW);
    await button('UPI').click();
    await display.getByText('UPI: sristores@okaxis').waitFor(SLOW);
    // The image has to be drawn before the screenshot is taken, or there would be no code to read.
    await display.getByRole('img', { name: 'Scan to pay with UPI' }).waitFor();
    const company = (await state(page)).settings?.company.name ?? '';
    // Comparing the decoded link checks the payee, the shop's name and the amount together, as a
    // customer's phone would receive them.
    expect(await scannedLink(display)).toBe(upiPayLink('sristores@okaxis', company, 43_200));
    await shot('09-display-pay', display);

    // Choosing UPI completed nothing, so the same bill can still be paid in cash.
    await button('Cash').click();
    // 500 rupees against 432 leaves 68, the 6,800 looked for on the display. The first Enter only
    // asks whether the cashier is sure; the second takes the payment.
    await page.getByLabel('Cash received').fill('500');
    await page.keyboard.press('Enter');
    await button(/Sure\? Press Enter again/).waitFor();
    await page.keyboard.press('Enter');
    await page.getByText('Give change').waitFor(SLOW);
    await display.getByText('Your change').waitFor(SLOW);
    expect(await display.getByText(formatMoney(6_800)).count()).toBeGreaterThan(0);
    await shot('10-display-done', display);
    await page.keyboard.press('Enter');
  });

  it('lets a cashier without the manage right test a device but not change it', async () => {
    const settings = (await state(page)).devices.printer as PrinterSettings;
    expect(await call(page, 'testPrint', settings)).toEqual({ printed: true, printError: '' });
    // The width differs from the saved one so that a save that slipped through would show: the
    // state must still say 80 afterwards.
    expect(await refusal(page, 'savePrinter', { ...settings, width: 58 })).toEqual({
      error: "Only a manager can change this counter's devices.",
      code: 'forbidden',
    });
    expect((await state(page)).devices.printer.width).toBe(80);

    await button('Settings').click();
    const dialog = page.getByRole('dialog', { name: 'Settings' });
    await dialog.getByRole('heading', { name: 'Weighing scale', exact: true }).waitFor(SLOW);
    await dialog
      .getByText('Only a manager can set up devices. Lock the counter and sign in as a manager.')
      .waitFor();
    // A count doesn't wait, and zero would also be true of a dialog still loading; the waits above
    // make it meaningful.
    expect(await button(/^(Set up|Change)$/, dialog).count()).toBe(0);
    expect(
      await button('Close', dialog.getByRole('listitem').filter({ hasText: 'Customer display' })).count(),
    ).toBe(1);
    await shot('11-devices-cashier');
  });
});
