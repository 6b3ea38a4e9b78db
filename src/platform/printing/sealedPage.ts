import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/**
 * A new page of the context that no request leaves and no script runs in, whatever the context allows its other
 * pages: its own routes cancel every request (they come before the context's, so no app route or bridge host
 * answers it), and scripts are off in it, so nothing on it can call a binding or open a socket. It stays so for
 * as long as it is open, whatever it is given to show next. The session is the page's own DevTools session.
 */
export async function sealedPage(context: BrowserContext): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  try {
    await page.route(
      () => true,
      (route) => route.abort('aborted'),
    );
    // The override lives as long as the session that set it, which stays attached until the page closes.
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setScriptExecutionDisabled', { value: true });
    return { page, session };
  } catch (error) {
    await page.close().catch(() => undefined);
    throw error;
  }
}
