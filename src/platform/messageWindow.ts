import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { MAIN_WINDOW } from './mainWindow';

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

export function messagePage(message: string): string {
  return `data:text/html,${encodeURIComponent(
    `<!doctype html><html lang="en"><title>${MAIN_WINDOW.title}</title><style>` +
      `html{background:${MAIN_WINDOW.background};color:#f2f7f5;font:18px/1.5 system-ui,sans-serif}` +
      `main{max-width:40rem;margin:15vh auto;padding:0 2rem}h1{font-size:1.5rem}p{white-space:pre-wrap}</style>` +
      `<main><h1>${MAIN_WINDOW.title} cannot start</h1><p>${escapeHtml(message)}</p></main>`,
  )}`;
}

export interface MessageWindow {
  page: Page;
  /** Settles when the user has closed the window and the browser has ended. */
  closed: Promise<void>;
}

/** A window of its own (a throw-away profile, no scripts) that shows one message until the user closes it. */
export async function openMessageWindow(
  message: string,
  executablePath: string,
  headless = false,
): Promise<MessageWindow> {
  const profile = mkdtempSync(join(tmpdir(), 'ruvana-message-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless,
    args: [
      `--app=${messagePage(message)}`,
      `--window-size=720,420`,
      '--disable-background-networking',
      '--no-first-run',
    ],
    chromiumSandbox: process.getuid?.() !== 0,
    javaScriptEnabled: false,
    viewport: null,
    acceptDownloads: false,
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const closed = new Promise<void>((resolve) => {
    page.once('close', () => resolve());
    context.once('close', () => resolve());
  }).then(async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });
  return { page, closed };
}
