/*
 * Starts real counter processes and checks them from outside: what the window's bridge answers and
 * to whom, how a second start and a closed window end, and what rights the data folder has. The
 * first group shares one counter, and its last test closes the main window and so ends the
 * process, which means no test can follow it there. The other groups start their own processes on
 * temporary folders.
 */
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../src/common/appOrigin';
import { runApp, startCounter, tempDir, type RunningCounter } from './harness';

const NOT_ALLOWED = { ok: false, error: 'Not allowed.', code: 'forbidden' };

describe('npm run app, headless, driven from outside over CDP', () => {
  let counter: RunningCounter;

  beforeAll(async () => {
    counter = await startCounter();
  });

  afterAll(async () => {
    await counter?.stop();
  });

  it('answers state() in the main window with the state of a fresh install', async () => {
    const answer = await counter.mainPage.evaluate(() => window.ruvana.state());
    expect(answer).toMatchObject({ ok: true, data: { setup: false, user: null, shift: null } });
  });

  it('shows the set-up screen of a fresh install in the brand colour under the security policy', async () => {
    const { mainPage } = counter;
    const refusals: string[] = [];
    // The listener goes on before the reload so that errors logged while the page loads are
    // caught. Chromium reports what a content security policy blocks as console errors.
    mainPage.on('console', (message) => {
      if (message.type() === 'error') refusals.push(message.text());
    });
    await mainPage.reload();
    await mainPage.getByRole('heading', { name: 'Your Ruvana workspace' }).waitFor();
    expect(await mainPage.title()).toBe('Ruvana Desktop');
    expect(await mainPage.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(6, 48, 43)',
    );
    expect(refusals).toEqual([]);
  });

  it('answers "Not allowed." to a page of another origin and to a frame inside the app', async () => {
    const { mainPage, context } = counter;
    const foreign = await context.newPage();
    await foreign.setContent('<p>not the counter</p>');
    // The bridge object exists in this page too; the call is answered with a refusal as a plain
    // value and does not throw.
    expect(await foreign.evaluate(() => window.ruvana.state())).toEqual(NOT_ALLOWED);
    await foreign.close();

    await mainPage.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>framed</p>';
      document.body.append(frame);
      // Waiting for the load event makes sure the frame has its document before the bridge is
      // called in it.
      return new Promise((loaded) => frame.addEventListener('load', loaded));
    });
    const frame = mainPage.frames().find((candidate) => candidate !== mainPage.mainFrame());
    expect(await frame?.evaluate(() => window.ruvana.state())).toEqual(NOT_ALLOWED);
    // The main page is still at the app's own origin, so the frame was refused for being a frame
    // within it.
    expect(mainPage.url().startsWith(`${APP_ORIGIN}/`)).toBe(true);
  });

  it('raises the running counter when it is started again with the same data folder, and the second copy ends', async () => {
    const session = await counter.context.newCDPSession(counter.mainPage);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    // Minimised first, so that being raised shows as a change of window state.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });

    const second = runApp(counter.dataDir, []);
    expect(await second.exited).toBe(0);
    await expect
      .poll(async () => (await session.send('Browser.getWindowForTarget')).bounds.windowState)
      .not.toBe('minimized');
    // Node keeps exitCode at null while a child runs, so the first counter has survived the second
    // start.
    expect(counter.child.exitCode).toBeNull();
  });

  it('quits when its main window closes', async () => {
    await counter.mainPage.close();
    expect(await counter.exited).toBe(0);
  });
});

describe('a counter whose database cannot be opened', () => {
  it('says so on standard error and exits non-zero, headless', async () => {
    const dataDir = tempDir();
    // A folder in the place of the database file cannot be opened as a database, whatever rights
    // the user has.
    mkdirSync(join(dataDir, 'counter.db'));
    const run = runApp(dataDir, []);
    expect(await run.exited).not.toBe(0);
    expect(run.output()).toMatch(/database/i);
  });
});

/** Everything under `dir` that group or others have any right to, with its mode; links are skipped. */
function looseEntries(dir: string, root = dir): string[] {
  const loose: string[] = [];
  for (const name of readdirSync(dir)) {
    // The path goes through lstat, which describes a link itself and does not follow it, and gives
    // undefined for an entry that has vanished since the listing.
    const path = join(dir, name);
    // The browser adds and removes files while it runs.
    const stats = lstatSync(path, { throwIfNoEntry: false });
    if (stats === undefined || stats.isSymbolicLink()) continue;
    // The mask keeps the bits of group and others: 0o644 leaves 0o044 and is reported as
    // "counter.db 644", while 0o600 leaves nothing.
    if ((stats.mode & 0o077) !== 0) loose.push(`${relative(root, path)} ${(stats.mode & 0o777).toString(8)}`);
    if (stats.isDirectory()) loose.push(...looseEntries(path, root));
  }
  return loose;
}

describe.skipIf(process.platform === 'win32')('the data folder of a counter started under umask 022', () => {
  const modeOf = (path: string) => lstatSync(path).mode & 0o777;

  it('is made for this user alone with everything in it, and one left readable is tightened at the next start', async () => {
    const dataDir = join(tempDir(), 'Ruvana Desktop');
    // The counter inherits this umask, under which new files would come out as 0o644 and folders
    // as 0o755, so tighter modes have to come from the counter itself.
    const previous = process.umask(0o022);
    try {
      let counter = await startCounter({ dataDir });
      // Checked while the counter runs, because SQLite keeps the -wal and -shm files beside an
      // open database. The empty name stands for the folder itself.
      expect(
        ['', 'counter.db', 'counter.db-wal', 'counter.db-shm', 'counter.lock'].map((name) =>
          modeOf(join(dataDir, name)),
        ),
      ).toEqual([0o700, 0o600, 0o600, 0o600, 0o600]);
      expect(looseEntries(dataDir)).toEqual([]);
      await counter.stop();

      // As a version before this one left it.
      chmodSync(dataDir, 0o755);
      // Loosened after the counter has stopped, so the next start is what has to tighten it.
      chmodSync(join(dataDir, 'counter.db'), 0o644);
      chmodSync(join(dataDir, 'Partitions'), 0o755);
      counter = await startCounter({ dataDir });
      expect(modeOf(dataDir)).toBe(0o700);
      expect(looseEntries(dataDir)).toEqual([]);
      await counter.stop();
    } finally {
      // The umask belongs to the whole test process, so it is put back even when a check fails.
      process.umask(previous);
    }
  });
});
