import type { BrowserContext, Page } from 'playwright-core';
import { isAppAddress } from './requestRules';

export const MAIN_WINDOW = {
  title: 'Ruvana Desktop',
  width: 1366,
  height: 860,
  minWidth: 1024,
  minHeight: 680,
  background: '#06302b',
};

/** What the window shows before the UI's first paint: the brand colour, never a white flash. */
export const PLACEHOLDER_PAGE = `data:text/html,${encodeURIComponent(
  `<!doctype html><title>${MAIN_WINDOW.title}</title><style>html{background:${MAIN_WINDOW.background}}</style>`,
)}`;

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
interface Bounds {
  width?: number;
  height?: number;
  windowState?: WindowState;
}

export interface MainWindow {
  page: Page;
  raise(): Promise<void>;
}

/**
 * Loads the UI into the browser's first window, keeps it at least its minimum size, and maximises it once painted.
 * `created` learns of the window before its page loads, so the UI's first commands find it there.
 */
export async function openMainWindow(
  context: BrowserContext,
  address: string,
  devOrigin: string | null,
  created: (page: Page) => void = () => undefined,
): Promise<MainWindow> {
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  created(page);
  const session = await context.newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  const bounds = async (): Promise<Bounds> => (await session.send('Browser.getWindowForTarget')).bounds;
  const setBounds = (next: Bounds) => session.send('Browser.setWindowBounds', { windowId, bounds: next });

  // The browser has no minimum window size of its own; a resize below it is undone.
  await session.send('Page.enable');
  session.on('Page.frameResized', () => {
    keepMinimumSize(bounds, setBounds).catch((error: unknown) => {
      if (!page.isClosed()) console.error('could not keep the window size:', error);
    });
  });

  await page.goto(address);
  // A reload during the first paint loses this page's script context; the window is shown all the same, and the
  // counter must not end over it.
  await page
    .evaluate(
      'new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(() => painted(null))))',
    )
    .catch(() => undefined);
  await setBounds({ windowState: 'maximized' });

  // Requests to other addresses never leave the partition, but `about:`, `blob:` and `data:` pages need no request:
  // the window is taken back to the app when it commits one of those.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame() || isAppAddress(frame.url(), devOrigin)) return;
    page.goto(address).catch((error: unknown) => {
      if (!page.isClosed()) console.error('could not bring the counter window back to the app:', error);
    });
  });

  return {
    page,
    async raise() {
      // A second start while this window is closing has nothing left to raise.
      try {
        if ((await bounds()).windowState === 'minimized') await setBounds({ windowState: 'normal' });
        await page.bringToFront();
      } catch (error) {
        if (!page.isClosed()) console.error('could not raise the counter window:', error);
      }
    },
  };
}

async function keepMinimumSize(
  bounds: () => Promise<Bounds>,
  setBounds: (next: Bounds) => Promise<unknown>,
): Promise<void> {
  const { width = 0, height = 0, windowState } = await bounds();
  if (windowState !== 'normal') return;
  if (width >= MAIN_WINDOW.minWidth && height >= MAIN_WINDOW.minHeight) return;
  await setBounds({
    width: Math.max(width, MAIN_WINDOW.minWidth),
    height: Math.max(height, MAIN_WINDOW.minHeight),
  });
}
