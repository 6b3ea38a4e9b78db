import type { BrowserContext, Page } from 'playwright-core';
import { APP_ORIGIN } from '../../common/appOrigin';
import { BRIDGE_EMITTER } from '../../bridge/initScript';
import { serialInitScript } from '../../bridge/serial/initScript';
import {
  SERIAL_BINDING,
  SERIAL_DOCUMENT,
  SERIAL_EMITTER,
  type SerialReply,
} from '../../bridge/serial/protocol';
import { isAppAddress } from '../requestRules';
import type { PageLink, SerialHost } from './serialHost';

const REFUSED: SerialReply = { ok: false, name: 'SecurityError', message: 'Not allowed.' };

/**
 * Carries `navigator.serial` between the app's pages and the serial host, on a binding of its own beside the
 * command bridge's. Only the main frame of a window showing the app may call; any other frame is refused before
 * its call is read, and its page script never offers serial access in the first place. Without a host no page
 * gets serial access, the browser's own included.
 */
export async function installSerialBridge(
  context: BrowserContext,
  host: SerialHost | null,
  devOrigin: string | null,
): Promise<void> {
  if (host === null) {
    await context.addInitScript({ content: serialInitScript([]) });
    return;
  }
  const links = new WeakMap<Page, PageLink>();
  const linkOf = (page: Page): PageLink => {
    const known = links.get(page);
    if (known) return known;
    const link: PageLink = {
      sendSerial: (event) => deliver(page, SERIAL_EMITTER, [event]),
      sendPorts: (entries) => deliver(page, BRIDGE_EMITTER, ['serial:ports', entries]),
      closed: () => page.isClosed(),
    };
    links.set(page, link);
    page.on('close', () => host.documentShown(link, null));
    // A reload keeps the page but not its document: the ports the old one held are let go.
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      frame
        .evaluate(
          (name) => (globalThis as unknown as Record<string, string | undefined>)[name] ?? null,
          SERIAL_DOCUMENT,
        )
        .then(
          (document) => host.documentShown(link, document),
          () => host.documentShown(link, null),
        );
    });
    return link;
  };

  await context.exposeBinding(SERIAL_BINDING, async (source, document: unknown, call: unknown) => {
    if (source.frame.parentFrame() !== null || !isAppAddress(source.frame.url(), devOrigin)) return REFUSED;
    return host.call(linkOf(source.page), String(document), call);
  });
  const origins = devOrigin === null ? [APP_ORIGIN] : [APP_ORIGIN, devOrigin];
  await context.addInitScript({ content: serialInitScript(origins) });
}

function deliver(page: Page, emitter: string, args: unknown[]): void {
  if (page.isClosed()) return;
  page
    .evaluate(
      ([name, values]) =>
        (globalThis as unknown as Record<string, (...values: unknown[]) => void>)[name as string](
          ...(values as unknown[]),
        ),
      [emitter, args] as const,
    )
    .catch(() => {
      // The page closed or moved on; what it was told no longer matters to it.
    });
}
