/**
 * The customer display in real Chromium through the real shell, with screens simulated headless. The service end is
 * the display's own handlers behind the real dispatcher, and the page is the built Counter UI.
 */
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ENTRY } from '../../src/common/appOrigin';
import { createDisplayWindow } from '../../src/platform/display/displayWindow';
import { launchShell } from '../../src/platform/launchShell';
import type { Shell } from '../../src/platform/types';
import { windowsNotAvailable } from '../../src/platform/notAvailable';
import type { DisplayState } from '../../src/service/devices/display';
import { testCounterService } from '../../src/service/testing/counterService';
import { attach, freePort, headlessShell, type Attached } from './harness';

/**
 * The page comes from the built UI, so `dist/ui` must be built before these tests run.
 */
const UI_DIR = join(import.meta.dirname, '..', '..', 'dist', 'ui');
const DISPLAY_URL = `${APP_ENTRY}#display`;

/**
 * One launched shell with the ways to drive it: `call` asks the service from inside the main page,
 * as the UI does, while `displayPage` and `bounds` look at the window that results.
 */
interface DisplayCounter {
  shell: Shell;
  client: Attached;
  call(name: string, input?: unknown): Promise<{ ok: boolean; data?: unknown; code?: string }>;
  displayPage(): Promise<Page>;
  bounds(
    page: Page,
  ): Promise<{ left?: number; top?: number; width?: number; height?: number; windowState?: string }>;
  stop(): Promise<void>;
}

async function startShell(screens: string): Promise<DisplayCounter> {
  // The same object goes to the service, whose handlers use it, and to the shell. With two
  // separate ones, a request to open the display would never reach the shell.
  const display = createDisplayWindow();
  // The display is the only real window service here; the rest stay at their "not available"
  // versions.
  const service = testCounterService({ windows: { ...windowsNotAvailable, display } });
  const port = await freePort();
  const shell = await launchShell({
    ...headlessShell(port),
    uiDir: UI_DIR,
    dispatch: service.dispatch,
    display,
    screens,
    onMainWindowClosed: () => undefined,
  });
  const client = await attach(port);
  const { context, mainPage } = client;
  return {
    shell,
    client,
    // The function runs inside the page, where variables from this file don't exist, so the name
    // and input are handed over as an argument and unpacked again there.
    call: (name, input) =>
      mainPage.evaluate(
        ([name, input]) =>
          (window.ruvana as unknown as Record<string, (input: unknown) => Promise<{ ok: boolean }>>)[name](
            input,
          ),
        [name, input] as const,
      ),
    async displayPage() {
      // Exactly one, not at least one: a second display window would fail every test that asks for
      // the page.
      await expect.poll(() => context.pages().filter((page) => page.url() === DISPLAY_URL).length).toBe(1);
      return context.pages().find((page) => page.url() === DISPLAY_URL) as Page;
    },
    async bounds(page) {
      // A page can't report its own window state, so the browser is asked over a DevTools session,
      // which is closed again after the answer.
      const session = await context.newCDPSession(page);
      const { bounds } = await session.send('Browser.getWindowForTarget');
      await session.detach();
      return bounds;
    },
    async stop() {
      // The test's connection goes first, then the shell it was attached to, and last the service
      // that answers the shell's calls.
      await client.browser.close();
      await shell.close();
      service.dispose();
    },
  };
}

/** The QR code in a screenshot of the display, read back as a phone's camera would. */
async function scannedLink(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * The total and the amount due differ, so a code made out for the whole bill would be caught. The
 * spaces and the "&" in the name need escaping in a link.
 */
const pay: DisplayState = {
  t: 'pay',
  company: 'Sri Stores & Co',
  total: 45678,
  due: 12345,
  upi: 'sri.stores@okaxis',
};
/**
 * Written out in full instead of being built by the app's own function, so a mistake there can't
 * hide: 12345 becomes 123.45 and "&" becomes %26.
 */
const UPI_LINK = 'upi://pay?pa=sri.stores@okaxis&pn=Sri%20Stores%20%26%20Co&am=123.45&cu=INR';

describe('the customer display on a second screen', () => {
  let counter: DisplayCounter;
  beforeAll(async () => {
    // Two screens side by side: the second starts at 1366, the first one's right edge, which is
    // where the display is expected to open.
    counter = await startShell('{1366x768}{1366,0 800x480}');
  });
  afterAll(() => counter?.stop());

  it('opens full screen on the other screen, welcoming, with the title of its own', async () => {
    expect(await counter.call('displayState')).toEqual({ ok: true, data: { open: false } });
    expect(await counter.call('displayOpen', { open: true })).toEqual({ ok: true, data: { open: true } });
    const display = await counter.displayPage();
    expect(await counter.bounds(display)).toEqual({
      left: 1366,
      top: 0,
      width: 800,
      height: 480,
      windowState: 'fullscreen',
    });
    await expect.poll(() => display.title()).toBe('Ruvana · Customer display');
    await display.getByText('Welcome').waitFor();
    expect(await counter.call('displayState')).toEqual({ ok: true, data: { open: true } });
  });

  it('shows a QR code that pays exactly the amount due, and keeps it when a state breaks the rules', async () => {
    const display = await counter.displayPage();
    expect(await counter.call('displayShow', pay)).toEqual({ ok: true, data: null });
    await display.getByText('UPI: sri.stores@okaxis').waitFor();
    await display.getByRole('img', { name: 'Scan to pay with UPI' }).waitFor();
    expect(await scannedLink(display)).toBe(UPI_LINK);

    const tooMany = {
      ...pay,
      t: 'done',
      change: 0,
      paid: Array.from({ length: 11 }, () => ({ label: 'UPI', amount: 1 })),
    };
    expect(await counter.call('displayShow', tooMany)).toMatchObject({ ok: false, code: 'invalid' });
    // A reload throws away whatever the page remembers, so finding "To pay" and the same code
    // again shows that the refused state didn't replace the good one on the service side either.
    await display.reload();
    await display.getByText('To pay', { exact: true }).waitFor();
    expect(await scannedLink(display)).toBe(UPI_LINK);
  });

  it('brings the one display forward when asked again, restored from minimised', async () => {
    const display = await counter.displayPage();
    const session = await counter.client.context.newCDPSession(display);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // A full-screen window is left full screen before it can be minimised, as the cashier would.
    for (const windowState of ['normal', 'minimized'] as const)
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    // Proves the window really was minimised; otherwise the full-screen check below could pass
    // without anything being restored.
    expect((await counter.bounds(display)).windowState).toBe('minimized');

    expect(await counter.call('displayOpen', { open: true })).toEqual({ ok: true, data: { open: true } });
    expect((await counter.bounds(display)).windowState).toBe('fullscreen');
    expect(counter.client.context.pages().map((page) => page.url())).toEqual([APP_ENTRY, DISPLAY_URL]);
  });

  it('opens no other window, for the main window or the display, and keeps the display on its page', async () => {
    const { context, mainPage } = counter.client;
    const display = await counter.displayPage();
    // `void` drops the window that `open` returns, so Playwright doesn't try to send it back as a
    // result.
    await mainPage.evaluate(() => void window.open('/index.html', '', 'popup'));
    await display.evaluate(() => void window.open('/index.html#display', '', 'popup'));
    await display.evaluate(() => {
      location.href = '/index.html';
    });
    await display.waitForURL(DISPLAY_URL);
    // The right address alone could belong to a blank page, so the bill has to be on it too.
    await display.getByText('To pay', { exact: true }).waitFor();
    await expect.poll(() => context.pages().map((page) => page.url())).toEqual([APP_ENTRY, DISPLAY_URL]);
  });

  it('opens again after the customer closed it by hand, at the latest state', async () => {
    const display = await counter.displayPage();
    await display.close();
    // Closing the page goes round the service, which learns of it a moment later, hence the poll.
    await expect.poll(() => counter.call('displayState')).toEqual({ ok: true, data: { open: false } });

    expect(await counter.call('displayOpen', { open: true })).toEqual({ ok: true, data: { open: true } });
    const again = await counter.displayPage();
    // No state has been sent since the earlier test, so the bill shown here comes from what was
    // kept while the window was closed.
    await again.getByText('To pay', { exact: true }).waitFor();
    expect((await counter.bounds(again)).windowState).toBe('fullscreen');

    expect(await counter.call('displayOpen', { open: false })).toEqual({ ok: true, data: { open: false } });
    await expect.poll(() => counter.client.context.pages().length).toBe(1);
  });
});

describe('the customer display with one screen', () => {
  it('opens as a 900 × 600 window a quarter and a sixth into the work area', async () => {
    // A shell of its own, since the screens are fixed at launch. It's stopped in `finally` so that
    // a failed check doesn't leave it running.
    const counter = await startShell('{1366x768}');
    try {
      expect(await counter.call('displayOpen', { open: true })).toEqual({ ok: true, data: { open: true } });
      // A quarter of 1366 is 341.5, rounded to 342, and a sixth of 768 is 128. With no second
      // screen, the window stays normal and leaves part of the sell screen uncovered.
      expect(await counter.bounds(await counter.displayPage())).toEqual({
        left: 342,
        top: 128,
        width: 900,
        height: 600,
        windowState: 'normal',
      });
    } finally {
      await counter.stop();
    }
  });
});
