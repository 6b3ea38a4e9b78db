/*
 * Walks a fresh counter from its first screen to the selling screen the way a person would,
 * finding fields and buttons by their visible labels and typing PINs on the keyboard. The tests of
 * the first suite continue from one another on one counter: set-up, PIN, lock, language, then the
 * shift, with page errors gathered all along and checked at the end. Most steps take a screenshot,
 * which is also a check of that screen. The second suite starts its own server and counter for the
 * shorter set-up without a code.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver';
import { totpCode } from '../../devserver/auth/totp';
import { demoLogins } from '../../devserver/seed/demoLogins';
import { startCounter, type RunningCounter } from './harness';
import { shotsFolder } from './onScreen';
import { screenProblems } from './screenChecks';

const SHOTS = shotsFolder('ui-before-selling');

const logins = demoLogins();
const cashier = logins.cashiers[0];
const SLOW = { timeout: 30_000 };

/** A screenshot of the screen, which must pass the accessibility rules and show all it has to say on the counter's monitor. */
async function shot(page: Page, name: string) {
  // The picture is written before the check, so a failing screen can still be looked at.
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  expect(await screenProblems(page), name).toEqual([]);
}
/**
 * The name must match exactly: 'Sign in' would otherwise also match the heading that asks for the
 * password.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).waitFor(SLOW);
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Types a PIN on the physical keyboard, as a cashier does, and presses Enter. */
async function typePin(page: Page, pin: string) {
  // No field is clicked first, so the screen has to take the keys as soon as it is shown.
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
}

async function setUpCounter(
  page: Page,
  server: string,
  manager: { username: string; password: string },
  code?: string,
) {
  // Expects a counter that has not been set up and stops at the naming step, leaving the name and
  // the last button to the caller.
  await heading(page, 'Your Ruvana workspace');
  // The counter was started against this server, so the address is already there.
  expect(await field(page, 'Ruvana address').inputValue()).toBe(server);
  await field(page, 'Workspace').fill(logins.workspace);
  await button(page, 'Continue').click();
  await heading(page, 'Sri Stores');
  await field(page, "Manager's username or email").fill(manager.username);
  await field(page, 'Password').fill(manager.password);
  await button(page, 'Sign in').click();
  // Without a `code` the naming step must follow the password directly; a screen asking for one
  // would make the last wait time out.
  if (code !== undefined) {
    await field(page, '6-digit code from your authenticator app').waitFor(SLOW);
    await shot(page, '02-setup-code');
    // The code was worked out before the first field was filled and is valid for a short time
    // only, so slow steps added above could make it expire.
    await field(page, '6-digit code from your authenticator app').fill(code);
    await button(page, 'Sign in').click();
  }
  await heading(page, 'Name this counter');
}

describe('the screens before selling, in real Chromium against the development server', () => {
  let server: DevServer;
  let counter: RunningCounter;
  let page: Page;
  // Filled by the two listeners below during the whole suite and read by its last test.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    server = await startDevServer({});
    counter = await startCounter({ args: ['--server', server.url] });
    page = counter.mainPage;
    // A refusal of the security policy, a missing file or a fault of a screen all show up here.
    page.on('console', (message) => message.type() === 'error' && pageErrors.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  afterAll(async () => {
    // The counter stops before the server it talks to. The optional calls cover a `beforeAll` that
    // failed halfway.
    await counter?.stop();
    await server?.close();
  });

  it('sets a fresh counter up with a manager whose account needs a one-time code', async () => {
    await heading(page, 'Your Ruvana workspace');
    await shot(page, '01-setup-workspace');
    const { codeManager } = logins;
    await setUpCounter(page, server.url, codeManager, totpCode(codeManager.totpSecret, Date.now()));
    await shot(page, '03-setup-name');
    expect(await page.getByLabel('Sells from').locator('option').count()).toBeGreaterThan(0);
    await field(page, 'Counter name').fill('Front desk');
    await button(page, 'Set up counter').click();

    await heading(page, 'Connect your devices');
    await page.getByText('Sri Stores · Front desk').waitFor();
    await shot(page, '04-devices');
    await button(page, 'Done').click();
    await heading(page, 'Sign in');
    await shot(page, '05-sign-in');
  });

  it('signs a cashier without a PIN in with the password and has them choose a PIN, refusing a mismatch', async () => {
    // Matched by part of its name, since the card carries more text than the cashier's name, such
    // as the PIN note checked next.
    const card = page.getByRole('button', { name: new RegExp(cashier.name) });
    expect(await card.innerText()).toContain('No PIN yet');
    await card.click();
    await heading(page, 'Sign in with your Ruvana password');
    expect(await field(page, 'Username or email').inputValue()).toBe(cashier.username);
    await shot(page, '06-password');
    // The username is already filled in and the password field is not clicked, so it must have the
    // focus when the screen opens.
    await page.keyboard.type(cashier.password);
    await page.keyboard.press('Enter');

    await heading(page, 'Choose a PIN for this counter');
    await shot(page, '07-choose-pin');
    await typePin(page, '4826');
    await heading(page, 'Enter the PIN again');
    // One digit off from 4826. A mismatch drops both entries and goes back to the first step,
    // which is why the PIN is typed twice again below.
    await typePin(page, '4827');
    await page.getByText("The PINs don't match. Start again.").waitFor();
    await heading(page, 'Choose a PIN for this counter');
    await shot(page, '08-pin-mismatch');
    await typePin(page, '4826');
    await typePin(page, '4826');
    await heading(page, 'Open a shift');
    await page.getByText(`Hi ${cashier.name}`).waitFor();
    await shot(page, '09-open-shift');
  });

  it('locks, refuses a wrong PIN with the service message, and signs in again with the PIN', async () => {
    await button(page, 'Sign out').click();
    await heading(page, 'Sign in');
    const card = page.getByRole('button', { name: new RegExp(cashier.name) });
    // Signing out keeps the PIN on this counter, so the card now leads to the PIN screen instead
    // of the password.
    expect(await card.innerText()).not.toContain('No PIN yet');
    await card.click();
    await heading(page, cashier.name);
    await typePin(page, '9173');
    await page.getByRole('alert').filter({ hasText: 'Wrong PIN.' }).waitFor(SLOW);
    await shot(page, '10-wrong-pin');
    // Typed straight after the refusal without deleting anything, so the wrong digits must have
    // been cleared from the entry.
    await typePin(page, '4826');
    await heading(page, 'Open a shift');
  });

  it('switches to Hindi and back, and a reload keeps the language', async () => {
    await button(page, 'हिन्दी').click();
    await heading(page, 'शिफ़्ट खोलें');
    await shot(page, '11-open-shift-hindi');
    // The reload must keep the sign-in as well as the language: the same shift screen comes back,
    // still in Hindi.
    await page.reload();
    await heading(page, 'शिफ़्ट खोलें');
    expect(
      await page.evaluate(() => [localStorage.getItem('rv.lang'), document.documentElement.lang]),
    ).toEqual(['hi', 'hi']);
    // The tests that follow look for English labels.
    await button(page, 'English').click();
    await heading(page, 'Open a shift');
  });

  it('opens a shift with a note count (2 × ₹500, 3 × ₹10, ₹7.50 loose: 103750 paise), and selling starts', async () => {
    // In paise: 2 × 50,000 is 100,000, 3 × 1,000 is 3,000 and the loose change is 750, together
    // 103,750. The screen shows it as ₹1,037.50, and the button repeats that total.
    await field(page, '₹500').fill('2');
    await field(page, '₹10').fill('3');
    await field(page, 'Loose change (₹)').fill('7.50');
    await page.getByText('₹1,037.50', { exact: true }).waitFor();
    await shot(page, '12-note-count');
    await button(page, 'Open shift with ₹1,037.50').click();
    await expect
      .poll(async () => {
        // Asks the bridge what was stored, not just what the screen shows. It gives no float until
        // the shift is open, so the value is polled.
        const answer = await page.evaluate(() => window.ruvana.state());
        return answer.ok ? (answer.data as { shift: { float: number } | null }).shift?.float : null;
      }, SLOW)
      .toBe(103_750);
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
    await shot(page, '13-sell');
  });

  // Has to stay last in this suite, or errors from later screens would go unchecked.
  it('showed every screen without an error in the page', () => {
    expect(pageErrors).toEqual([]);
  });
});

describe('set-up by a manager without a one-time code', () => {
  let server: DevServer;
  let counter: RunningCounter;

  beforeAll(async () => {
    // A new server and counter, because the counter of the first suite is already past its set-up.
    server = await startDevServer({});
    counter = await startCounter({ args: ['--server', server.url] });
  });

  afterAll(async () => {
    await counter?.stop();
    await server?.close();
  });

  it('goes from the workspace to the devices step', async () => {
    const page = counter.mainPage;
    await setUpCounter(page, server.url, logins.manager);
    // The name field is left as it is, so the counter must be registered under the name offered
    // there, 'Counter 1'.
    await button(page, 'Set up counter').click();
    await heading(page, 'Connect your devices');
    expect(await page.evaluate(() => window.ruvana.state())).toMatchObject({
      ok: true,
      data: {
        setup: true,
        canChangeDevices: true,
        counter: { register: 'Counter 1', company: 'Sri Stores' },
      },
    });
  });
});
