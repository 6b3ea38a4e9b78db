import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DisplayWindowPort } from '../../service/ports';
import { sendEvent } from '../bridgeHost';
import type { ShellPopups } from '../newWindows';
import { DISPLAY_WINDOW, displayPlacement, type DisplayPlacement, type ScreenArea } from './placement';
import { runInShellWorld } from './shellWorld';

/** What the shell hands the display when it creates the main window. */
export interface DisplayHost {
  context: BrowserContext;
  /** The main window's page: the display is opened from it and placed on the screens it reports. */
  main: Page;
  /** The main window's UI address; the display loads it with `#display`. */
  address: string;
  devOrigin: string | null;
  popups: ShellPopups;
}

/** The customer display window. Until the shell attaches the main window, it cannot open. */
export interface DisplayWindow extends DisplayWindowPort {
  attach(host: DisplayHost): void;
}

interface Shown {
  page: Page;
  session: CDPSession;
  windowId: number;
  fullscreen: boolean;
}

const OPEN_TIMEOUT_MS = 10_000;

export const displayAddressOf = (address: string): string => {
  const url = new URL(address);
  url.hash = 'display';
  return url.href;
};

/**
 * The screens as the main window's page sees them, through the window management interface the app origin is
 * allowed. Where the browser lacks it, the main window's own screen is all there is.
 */
const SCREENS_SCRIPT = `(async () => {
  const areaOf = (screen, primary) => ({
    primary,
    left: screen.availLeft,
    top: screen.availTop,
    width: screen.availWidth,
    height: screen.availHeight,
  });
  try {
    const { screens } = await getScreenDetails();
    return { screens: screens.map((screen) => areaOf(screen, screen.isPrimary)), fault: '' };
  } catch (error) {
    return { screens: [areaOf(screen, true)], fault: String(error) };
  }
})()`;

// Opened where it belongs from its first frame, so it never flashes over the counter's window; `noopener` keeps
// the two pages from reaching into each other.
const openScript = ({ left, top, width, height }: DisplayPlacement): string =>
  `void window.open('', '', 'popup,noopener,left=${left},top=${top},width=${width},height=${height}')`;

const [red, green, blue] = [1, 3, 5].map((at) => parseInt(DISPLAY_WINDOW.background.slice(at, at + 2), 16));

export function createDisplayWindow(): DisplayWindow {
  let host: DisplayHost | null = null;
  let shown: Shown | null = null;
  let opening: Promise<boolean> | null = null;

  const isOpen = (): boolean => shown !== null && !shown.page.isClosed();

  async function close(): Promise<void> {
    await opening?.catch(() => false);
    const window = shown;
    shown = null;
    await window?.page.close();
  }

  return {
    attach(next) {
      host = next;
      next.main.once('close', () => {
        host = null;
        close().catch((error: unknown) => console.error('could not close the customer display:', error));
      });
    },

    async open(onLoaded) {
      // A second request while the window is being made is answered by that window.
      if (opening !== null) return opening;
      if (host === null) return false;
      if (shown !== null && (await raise(shown))) return true;
      const from = host;
      opening = create(from, onLoaded).finally(() => {
        opening = null;
      });
      return opening;
    },

    close,
    isOpen,

    send(event, payload) {
      if (shown !== null && host !== null) sendEvent(shown.page, host.devOrigin, event, payload);
    },
  };

  async function create(from: DisplayHost, onLoaded: () => void): Promise<boolean> {
    const { context, main, popups } = from;
    const address = displayAddressOf(from.address);
    const mainSession = await context.newCDPSession(main);
    let page: Page | null = null;
    try {
      const placement = displayPlacement(await screensOf(mainSession));
      const { targetInfo } = await mainSession.send('Target.getTargetInfo');
      const claimed = popups.expect(targetInfo.targetId, OPEN_TIMEOUT_MS);
      const popup = context.waitForEvent('page', {
        predicate: async (candidate) => (await targetIdOf(context, candidate)) === (await claimed),
        timeout: OPEN_TIMEOUT_MS,
      });
      const [display] = await Promise.all([
        popup,
        claimed,
        runInShellWorld(mainSession, openScript(placement)),
      ]);
      page = display;

      const session = await context.newCDPSession(display);
      await session.send('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: red, g: green, b: blue, a: 1 },
      });
      const { windowId } = await session.send('Browser.getWindowForTarget');
      const { left, top, width, height, fullscreen } = placement;
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width, height, windowState: 'normal' },
      });
      if (fullscreen)
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });

      const window: Shown = { page: display, session, windowId, fullscreen };
      shown = window;
      display.once('close', () => {
        if (shown === window) shown = null;
      });
      display.on('load', () => {
        if (display.url() === address) onLoaded();
      });
      keepOn(display, address);
      await display.goto(address);
      return true;
    } catch (error) {
      // Closed by hand while it opened: there is no display, and nothing went wrong.
      if (page?.isClosed()) return false;
      await page?.close().catch(() => undefined);
      shown = null;
      throw error;
    } finally {
      await mainSession.detach().catch(() => undefined);
    }
  }
}

async function screensOf(mainSession: CDPSession): Promise<ScreenArea[]> {
  const { screens, fault } = await runInShellWorld<{ screens: ScreenArea[]; fault: string }>(
    mainSession,
    SCREENS_SCRIPT,
  );
  if (fault)
    console.error('the counter window could not list the screens; the display opens on its own:', fault);
  return screens;
}

async function targetIdOf(context: BrowserContext, page: Page): Promise<string> {
  const session = await context.newCDPSession(page);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Shows the window again where it was, in front of the others. False when it has gone meanwhile. */
async function raise({ page, session, windowId, fullscreen }: Shown): Promise<boolean> {
  try {
    const { bounds } = await session.send('Browser.getWindowForTarget');
    if (bounds.windowState === 'minimized') {
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      if (fullscreen)
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
    }
    await page.bringToFront();
    return true;
  } catch (error) {
    if (page.isClosed()) return false;
    throw error;
  }
}

/** The display shows its one page: any other it is taken to, of the app or not, is left at once. */
function keepOn(page: Page, address: string): void {
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || frame.url() === address) return;
    page.goto(address).catch((error: unknown) => {
      if (!page.isClosed()) console.error('could not bring the customer display back to its page:', error);
    });
  });
}
