import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { isAppAddress, systemBrowserAddress } from './requestRules';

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
 * The one window a page of the counter may open: the customer display, opened by the shell itself from the main
 * window while it waits for it here. The first page target the main window opens while the shell waits is that
 * window; every other is refused as ever.
 */
export function createShellPopups() {
  let waiting: { openerId: string; claim: (targetId: string) => void } | null = null;
  return {
    /** Waits for the next window `openerId` opens; fails when none comes within `timeoutMs`. */
    expect(openerId: string, timeoutMs: number): Promise<string> {
      if (waiting !== null) return Promise.reject(new Error('The shell is opening a window already.'));
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting = null;
          reject(new Error('The counter window opened no display window.'));
        }, timeoutMs);
        waiting = {
          openerId,
          claim: (targetId) => {
            clearTimeout(timer);
            waiting = null;
            resolve(targetId);
          },
        };
      });
    },
    claims(target: NewTarget & { targetId: string }): boolean {
      if (waiting === null || target.type !== 'page' || target.openerId !== waiting.openerId) return false;
      waiting.claim(target.targetId);
      return true;
    },
  };
}

export type ShellPopups = ReturnType<typeof createShellPopups>;

export interface WindowRequest {
  url: string;
  /** True when the cashier's click or key asked for it, not a script by itself. */
  userGesture: boolean;
}

/**
 * The address a page's request for a new window hands to the system browser, or null when it opens nothing. Only a
 * cashier's click on a link of the app opens one: a script that opens windows by itself would have the counter
 * reach any address it likes, and a page of another address has no say at all.
 */
export function externalAddressOf(
  request: WindowRequest,
  openerUrl: string,
  devOrigin: string | null,
): string | null {
  if (!request.userGesture || !isAppAddress(openerUrl, devOrigin)) return null;
  return systemBrowserAddress(request.url);
}

/**
 * No page opens a window of its own, and in a packaged run nothing else does either: such windows are closed at
 * once, and an https address the cashier asked for goes to the system browser instead.
 */
export async function refuseNewWindows(
  context: BrowserContext,
  browser: CDPSession,
  openExternal: (url: string) => void,
  rules: { packaged: boolean; devOrigin: string | null; popups: ShellPopups },
): Promise<void> {
  const { packaged, devOrigin, popups } = rules;
  // The counter's own window is already there; turning discovery on reports it too.
  const { targetInfos } = await browser.send('Target.getTargets');
  const present = new Set(targetInfos.map((target) => target.targetId));
  browser.on('Target.targetCreated', ({ targetInfo }) => {
    if (present.has(targetInfo.targetId) || popups.claims(targetInfo)) return;
    if (refusedTarget(targetInfo, packaged)) {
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
    session.on('Page.windowOpen', (request) => {
      const address = externalAddressOf(request, page.url(), devOrigin);
      if (address !== null) openExternal(address);
    });
  };
  context.on('page', (page) => {
    watch(page).catch((error: unknown) => console.error('could not watch a page for new windows:', error));
  });
  await Promise.all(context.pages().map(watch));
}
