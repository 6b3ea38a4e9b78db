import type { CDPSession } from 'playwright-core';

/**
 * Runs a script of the shell in a page, in a world of its own: it shares the page's document but none of its
 * globals, so nothing a page script replaces (`window.open`, `getScreenDetails`) stands in for the browser's own.
 * It runs as a cashier's click would, so the browser lets it open a window.
 */
export async function runInShellWorld<T>(session: CDPSession, expression: string): Promise<T> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const { executionContextId } = await session.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'ruvana-shell',
  });
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    awaitPromise: true,
    returnByValue: true,
    userGesture: true,
  });
  if (exceptionDetails !== undefined) {
    throw new Error(
      `A script of the shell failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  }
  return result.value as T;
}
