import { dirname } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { APP_ENTRY } from '../common/appOrigin';
import { automationAllowed } from './automationSwitch';
import { broadcastEvent, installBridge } from './bridgeHost';
import { findBrowser } from './findBrowser';
import { launchBrowser } from './launchBrowser';
import { openMainWindow } from './mainWindow';
import { createShellPopups } from './newWindows';
import { hardenPartition } from './partition';
import { devOriginOf } from './requestRules';
import { installSerialBridge } from './serial/installSerialBridge';
import { createSerialHost } from './serial/serialHost';
import type { Shell, ShellOptions } from './types';

export class RemoteDebuggingRefused extends Error {
  constructor() {
    super('--remote-debugging-port is for development runs only; a packaged counter refuses it.');
  }
}

/**
 * Starts the browser with the app origin, the partition rules and the bridge in place before any page loads, then
 * opens the main window. Closing that window ends the browser, and the service with it.
 */
export async function launchShell(opts: ShellOptions): Promise<Shell> {
  // The install folder holds the UI folder; only its automation switch opens a port in a packaged run.
  if (opts.packaged && opts.remoteDebuggingPort !== null && !automationAllowed(dirname(opts.uiDir))) {
    throw new RemoteDebuggingRefused();
  }
  const devOrigin = devOriginOf(opts.devUrl, opts.packaged);
  const context = await launchBrowser({
    executablePath: findBrowser(opts.browserPath),
    dataDir: opts.dataDir,
    headless: opts.headless,
    remoteDebuggingPort: opts.remoteDebuggingPort,
    devOrigin,
    screens: opts.screens ?? null,
  });

  let closed = false;
  const mainWindowGone = (): void => {
    if (closed) return;
    closed = true;
    opts.onMainWindowClosed();
  };
  context.on('close', mainWindowGone);

  try {
    const popups = createShellPopups();
    await hardenPartition(context, { uiDir: opts.uiDir, devOrigin, packaged: opts.packaged, popups });
    await installBridge(context, opts.dispatch);
    await installSerialBridge(context, opts.serial ? createSerialHost(opts.serial) : null, devOrigin);
    const address = devOrigin !== null && opts.devUrl !== null ? opts.devUrl : APP_ENTRY;
    const main = await openMainWindow(context, address, devOrigin, (page) =>
      opts.display?.attach({ context, main: page, address, devOrigin, popups }),
    );
    main.page.on('close', () => void endBrowser(context));
    return {
      broadcast: (event, payload) => broadcastEvent(context, devOrigin, event, payload),
      close: () => endBrowser(context),
      raise: () => main.raise(),
    };
  } catch (error) {
    // The start failed: its error is the news, not a window the user closed (which would end the counter quietly).
    closed = true;
    await endBrowser(context);
    throw error;
  }
}

function endBrowser(context: BrowserContext): Promise<void> {
  return context
    .close()
    .catch((error: unknown) => console.error('the browser did not close cleanly:', error));
}
