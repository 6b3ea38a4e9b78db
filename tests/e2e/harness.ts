/**
 * Starts the counter the way automation does and drives it from outside:
 *
 *   const counter = await startCounter({ args: ['--server', devServerUrl] });
 *   await counter.mainPage.evaluate(() => window.ruvana.state());
 *   await counter.stop();
 *
 * `startCounter` runs `npm run app -- --headless --data-dir DIR --remote-debugging-port N` in a fresh data folder
 * (or the one given), attaches with `chromium.connectOverCDP` and finds the main window. `attach` does the attaching
 * alone, for a shell started in-process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../src/common/appOrigin';
import type { ShellOptions } from '../../src/platform/types';

const ROOT = join(import.meta.dirname, '..', '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export const tempDir = (prefix = 'rv-e2e-'): string => mkdtempSync(join(tmpdir(), prefix));

/**
 * How the tests start a shell in their own process: headless and unpackaged, in a fresh data folder, on the
 * browser found on the system, open to an outside client on `port`. The UI comes from the folder a test gives.
 */
export const headlessShell = (
  port: number,
): Pick<
  ShellOptions,
  'dataDir' | 'devUrl' | 'packaged' | 'headless' | 'remoteDebuggingPort' | 'browserPath'
> => ({
  dataDir: tempDir(),
  devUrl: null,
  packaged: false,
  headless: true,
  remoteDebuggingPort: port,
  browserPath: null,
});

/** The most common counter monitor: every end-to-end test of a started counter sees the app at this size. */
export const COUNTER_SCREEN = { width: 1366, height: 768 };

export interface Attached {
  browser: Browser;
  context: BrowserContext;
  /** The counter's main window, once it shows the app. */
  mainPage: Page;
}

/** Attaches an outside Playwright client to a counter's browser, the way automation does, and finds the main window. */
export async function attach(
  port: number,
  appPrefix = `${APP_ORIGIN}/`,
  timeoutMs = 30_000,
): Promise<Attached> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mainPage = context.pages().find((page) => page.url().startsWith(appPrefix));
    if (mainPage) {
      await mainPage.waitForLoadState('load');
      return { browser, context, mainPage };
    }
    if (Date.now() > deadline) {
      await browser.close();
      throw new Error(`No window showed ${appPrefix} within ${timeoutMs} ms.`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface RunningCounter extends Attached {
  dataDir: string;
  port: number;
  child: ChildProcess;
  /** Everything the counter wrote to stdout and stderr so far. */
  output(): string;
  /** Settles with the exit code once the counter process has ended. */
  exited: Promise<number | null>;
  /** Quits the counter the way a cashier does (closing its window); kills it only if it does not end. */
  stop(): Promise<void>;
}

/** Runs `npm run app -- --headless --data-dir DIR --remote-debugging-port N [args]` and attaches to its window. */
export function runApp(
  dataDir: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
} {
  // Its own process group, so that stopping it also ends the tools npm starts on its behalf.
  const child = spawn('npm', ['run', '--silent', 'app', '--', '--headless', '--data-dir', dataDir, ...args], {
    cwd: ROOT,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

export async function startCounter(
  options: { dataDir?: string; args?: readonly string[]; env?: NodeJS.ProcessEnv } = {},
): Promise<RunningCounter> {
  const dataDir = options.dataDir ?? tempDir();
  const port = await freePort();
  const run = runApp(
    dataDir,
    ['--remote-debugging-port', String(port), ...(options.args ?? [])],
    options.env,
  );
  const ended = run.exited.then((code) => {
    throw new Error(`The counter ended (exit ${code}) before its window opened:\n${run.output()}`);
  });
  ended.catch(() => {});
  try {
    await Promise.race([waitForDebugger(port, 90_000), ended]);
    const attached = await Promise.race([attach(port), ended]);
    // The page is laid out as on that monitor; the window itself, and the shell's own sizing of it, stay as
    // they are, for the tests of the shell.
    await attached.mainPage.setViewportSize(COUNTER_SCREEN);
    return {
      ...attached,
      dataDir,
      port,
      ...run,
      stop: () => stopCounter(run.child, run.exited, attached),
    };
  } catch (error) {
    killGroup(run.child);
    throw error;
  }
}

async function waitForDebugger(port: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The counter's browser did not open port ${port} within ${timeoutMs} ms.`);
}

async function stopCounter(
  child: ChildProcess,
  exited: Promise<number | null>,
  attached: Attached,
): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    await attached.mainPage.close().catch(() => {
      // The window is already gone.
    });
    const timer = setTimeout(() => killGroup(child), 15_000);
    await exited;
    clearTimeout(timer);
  }
  await attached.browser.close().catch(() => {
    // The browser is gone with the counter.
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already ended.
  }
}
