import { findBrowser } from './findBrowser';
import { openMessageWindow } from './messageWindow';

/**
 * Tells the user why the counter cannot start: a message window, or in a headless run (or when no window can be
 * shown) a message on standard error. Settles once the user has read it (closed the window).
 */
export async function showFatal(
  message: string,
  opts: { headless: boolean; browserPath: string | null },
): Promise<void> {
  process.stderr.write(`${message}\n`);
  if (opts.headless) return;
  try {
    const window = await openMessageWindow(message, findBrowser(opts.browserPath));
    await window.closed;
  } catch (error) {
    process.stderr.write(`The message could not be shown in a window: ${String(error)}\n`);
  }
}
