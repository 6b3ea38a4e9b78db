import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { systemBrowserAddress } from './requestRules';

/**
 * No page opens a window of its own. Every window a page opens (its target has an opener, with or without
 * `noopener`) is closed at once, and an https address it asked for goes to the system browser instead.
 */
export async function refuseNewWindows(
  context: BrowserContext,
  browser: CDPSession,
  openExternal: (url: string) => void,
): Promise<void> {
  browser.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page' && targetInfo.openerId !== undefined) {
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
