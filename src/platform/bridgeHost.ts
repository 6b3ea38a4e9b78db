import type { BrowserContext, Page } from 'playwright-core';
import { BRIDGE_BINDING, BRIDGE_EMITTER, bridgeInitScript } from '../bridge/initScript';
import { GENERIC_ERROR, type Envelope } from '../common/ipc/envelope';
import type { EventName } from '../common/ipc/names';
import { isAppAddress } from './requestRules';
import type { Dispatch } from './types';

/**
 * Carries every `window.ruvana` call to the dispatcher with the frame it came from. The binding and the init script
 * reach every frame of every page; whether a frame may call is the dispatcher's decision, made on what is passed here.
 */
export async function installBridge(context: BrowserContext, dispatch: Dispatch): Promise<void> {
  await context.exposeBinding(
    BRIDGE_BINDING,
    async (source, name: unknown, input: unknown): Promise<Envelope<unknown>> => {
      const sender = { url: source.frame.url(), isMainFrame: source.frame.parentFrame() === null };
      try {
        return await dispatch(String(name), input, sender);
      } catch (error) {
        console.error('command failed:', error);
        return { ok: false, error: GENERIC_ERROR, code: 'internal' };
      }
    },
  );
  await context.addInitScript({ content: bridgeInitScript() });
}

/** Sends an event to the app's own windows; a page of any other address never sees the counter's data. */
export function broadcastEvent(
  context: BrowserContext,
  devOrigin: string | null,
  event: EventName,
  payload: unknown,
): void {
  for (const page of context.pages()) sendEvent(page, devOrigin, event, payload);
}

/** Sends an event to one window, when it shows a page of the app. */
export function sendEvent(page: Page, devOrigin: string | null, event: EventName, payload: unknown): void {
  if (!isAppAddress(page.url(), devOrigin)) return;
  page
    .evaluate(
      ([emitter, name, data]) =>
        (globalThis as unknown as Record<string, (e: unknown, p: unknown) => void>)[emitter as string](
          name,
          data,
        ),
      [BRIDGE_EMITTER, event, payload] as const,
    )
    .catch((error: unknown) => {
      // A window that closes or reloads meanwhile asks for the state itself when its page starts again.
      if (!page.isClosed() && !String(error).includes('Execution context was destroyed'))
        console.error(`could not send ${event}:`, error);
    });
}
