import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { systemBrowserAddress } from './requestRules';

export interface NewTarget {
  type: string;
  url: string;
  openerId?: string;
}

/**
 * Whether a browser target that appears after start is closed at once. A window a page opens (its target has an
 * opener, with or without `noopener`) always is. In a packaged run so is every other window: one the browser's
 * own keys open (a new window, developer tools) would have the bridge and the counter's storage at hand.
 * Development runs keep them, with the test pages that probe the partition.
 */
export function refusedTarget(target: NewTarget, packaged: boolean): boolean {
  if (target.type === 'page' && target.openerId !== undefined) return true;
  return packaged && (target.type === 'page' || target.url.startsWith('devtools://'));
}

/**
 * No page opens a window of its own, and in a packaged run nothing else does either: such windows are closed at
 * once, and an https address a page asked for goes to the system browser instead.
 */
export async function refuseNewWindows(
  context: BrowserContext,
  browser: CDPSession,
  openExternal: (url: string) => void,
  packaged: boolean,
): Promise<void> {
  // The counter's own window is already there; turning discovery on reports it too.
  const { targetInfos } = await browser.send('Target.getTargets');
  const present = new Set(targetInfos.map((target) => target.targetId));
  browser.on('Target.targetCreated', ({ targetInfo }) => {
    if (!present.has(targetInfo.targetId) && refusedTarget(targetInfo, packaged)) {
      browser.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {
        // Already gone: closed by its own script, or by the browser ending.
      });
    }
  });
  await browser.send('Target.setDiscoverTargets', { discover: true });

  const watch = async (page: Page): Promise<void> => {
    let session: CDPSession;
    try {
      session = await context.newCDPSession(page);
      await session.send('Page.enable');
    } catch (error) {
      if (page.isClosed()) return;
      throw error;
    }
    session.on('Page.windowOpen', ({ url }) => {
      const address = systemBrowserAddress(url);
      if (address !== null) openExternal(address);
    });
  };
  context.on('page', (page) => {
    watch(page).catch((error: unknown) => console.error('could not watch a page for new windows:', error));
  });
  await Promise.all(context.pages().map(watch));
}
