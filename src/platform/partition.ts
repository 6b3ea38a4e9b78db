import type { BrowserContext } from 'playwright-core';
import { serveAppRequest } from './appRequest';
import { DROP_GUARD_SCRIPT } from './dropGuard';
import { refuseNewWindows, type ShellPopups } from './newWindows';
import { grantScreenDetails, refuseAllPermissions } from './permissions';
import { decideRequest, webSocketAllowed } from './requestRules';
import { openInSystemBrowser } from './systemBrowser';
import { WEBRTC_GUARD_SCRIPT } from './webrtcGuard';

const targetClosed = (error: unknown): boolean =>
  error instanceof Error && error.message.includes('Target page, context or browser has been closed');

export interface PartitionRules {
  uiDir: string;
  /** The development server's origin in development runs, else null. */
  devOrigin: string | null;
  packaged: boolean;
  /** The display window the shell opens itself, the one window let through. */
  popups: ShellPopups;
}

/**
 * Locks the counter's browser down: the app origin is answered from the UI folder, every other request, navigation
 * and socket is cancelled (the dev server's own excepted in development runs), no page opens a window or has
 * WebRTC, every permission is refused, and nothing dropped onto a window navigates it. Downloads are refused at
 * launch.
 */
export async function hardenPartition(context: BrowserContext, rules: PartitionRules): Promise<void> {
  await context.route(
    () => true,
    async (route) => {
      const url = route.request().url();
      const decision = decideRequest(url, rules.devOrigin);
      try {
        if (decision === 'app') {
          const { status, headers, body } = await serveAppRequest(rules.uiDir, url);
          await route.fulfill({ status, headers, body });
        } else if (decision === 'dev') await route.continue();
        // 'aborted' leaves the page as it was; other reasons replace it with an error page.
        else await route.abort('aborted');
      } catch (error) {
        // A refused window closes at once, sometimes while its first request is being answered: nobody is left
        // to answer, and the failed answer must not end the counter as an unhandled rejection.
        if (!targetClosed(error)) throw error;
      }
    },
  );
  await context.routeWebSocket(
    () => true,
    (socket) => {
      if (webSocketAllowed(socket.url(), rules.devOrigin)) socket.connectToServer();
      else void socket.close();
    },
  );
  await context.addInitScript({ content: DROP_GUARD_SCRIPT });
  await context.addInitScript({ content: WEBRTC_GUARD_SCRIPT });
  const browser = context.browser();
  if (browser === null) throw new Error('The counter browser has no browser-level session.');
  const session = await browser.newBrowserCDPSession();
  await refuseAllPermissions(session);
  await grantScreenDetails(session, rules.devOrigin);
  await refuseNewWindows(context, session, openInSystemBrowser, rules);
}
