/**
 * The Debian package as a shop gets it: built by `npm run package`, installed with apt-get, its launcher on the
 * path started headless against the development server over https, set up and billing through its own screens,
 * then removed. The test reaches the counter's window the one way a packaged run offers automation: root writes
 * the install folder's automation switch, and the launcher is given RUVANA_AUTOMATION_PORT.
 */
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { AsyncEntry } from '@napi-rs/keyring';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver';
import { companyByWorkspace } from '../../devserver/db/companies';
import { demoLogins } from '../../devserver/seed/demoLogins';
import { seedLargeCatalogue } from '../../devserver/seed/largeCatalogue';
import { APP_ORIGIN } from '../../src/common/appOrigin';
import { KEYCHAIN_SERVICE } from '../../src/platform/keychain';
import { attach, freePort, type Attached } from '../e2e/harness';
import {
  allowAutomation,
  AUTOMATION_SWITCH,
  buildPackage,
  INSTALL_DIR,
  install,
  isInstalled,
  launch,
  LAUNCHER,
  missingForPackageTest,
  remove,
  takeMachine,
  type Launched,
} from './machine';

/**
 * Passed to every locator wait and poll below. The limit covers a single wait, so one slow screen
 * fails by itself well inside the whole test's timeout.
 */
const SLOW = { timeout: 30_000 };
const logins = demoLogins();
const cashier = logins.cashiers[0];
const PIN = '4826';

// Machines that cannot install packages say so: the test fails with the reason, unless told to leave it out.
const missing = missingForPackageTest();
/**
 * Only the exact value `skip` leaves the suite out. Otherwise a machine that lacks something still
 * runs it and fails in `beforeAll` with the reason.
 */
const leftOut = process.env.RUVANA_PACKAGE_TEST === 'skip';
if (leftOut) console.warn(`The package test is left out (RUVANA_PACKAGE_TEST=skip).`);

describe.skipIf(leftOut)('the Debian package, installed and run as a shop runs it', () => {
  // These are filled step by step by `beforeAll` and the launch test, and `afterAll` may run after
  // any of them failed. What was never reached stays null or undefined, which the cleanup checks
  // for.
  let giveBack: (() => void) | null = null;
  let server: DevServer & { caFile: string };
  let work: string;
  let counter: Launched | null = null;
  let attached: Attached | null = null;
  let page: Page;
  let dataDir: string;

  /** The launcher's environment on a shop PC, plus the test server's certificate and the automation port. */
  let env: NodeJS.ProcessEnv;

  // The order matters: the lock comes before anything touches the machine, and the server before
  // the build, because the server's address is built into the package as its update feed.
  beforeAll(async () => {
    if (missing)
      throw new Error(
        `The package test cannot run here: ${missing}. Set RUVANA_PACKAGE_TEST=skip to leave it out.`,
      );
    giveBack = await takeMachine();
    work = mkdtempSync(join(tmpdir(), 'rv-package-'));
    // apt reads the package file as its own unprivileged user.
    chmodSync(work, 0o755);
    // The server listens on port 0, so its address is known only once it has started. That is why
    // the feed address is put together here and not kept as a constant.
    server = await startHttpsDevServer();
    // The feed of this build has no updates document: every check fails, and says so.
    const deb = buildPackage(join(work, 'out'), {
      RUVANA_UPDATE_FEED: `${server.url}/desktop/updates/linux-x64.json`,
    });
    install(deb);
    const home = join(work, 'home');
    dataDir = join(home, '.config', 'Ruvana Desktop');
    // Dropped from the inherited environment so that a value set in the developer's shell never
    // reaches the counter. The keychain test below depends on the key being in the system's own
    // store.
    const { RUVANA_KEYCHAIN: _noKeyFile, ...shopEnv } = process.env;
    env = {
      ...shopEnv,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      NODE_EXTRA_CA_CERTS: server.caFile,
    };
  });

  afterAll(async () => {
    // A failed disconnect is swallowed so that the kill on the next line still happens.
    await attached?.browser.close().catch(() => {});
    counter?.kill();
    try {
      if (isInstalled()) remove();
    } finally {
      await server?.close();
      if (work) rmSync(work, { recursive: true, force: true });
      giveBack?.();
    }
  });

  // The tests from here on run in order and build on each other: one installed package, one
  // running counter, one page. This one must come before automation is allowed, since it expects
  // the switch to be absent.
  it('installs one folder, a launcher on the path, a desktop entry and its icon', () => {
    for (const path of [
      LAUNCHER,
      join(INSTALL_DIR, 'runtime', 'node'),
      // The thread a large pull is applied on, started from the file beside the service's.
      join(INSTALL_DIR, 'service', 'pullWorker.js'),
      join(INSTALL_DIR, 'ui', 'index.html'),
      '/usr/share/applications/ruvana-desktop.desktop',
      '/usr/share/icons/hicolor/scalable/apps/ruvana-desktop.svg',
    ]) {
      expect(existsSync(path), path).toBe(true);
    }
    expect(readFileSync('/usr/share/applications/ruvana-desktop.desktop', 'utf8')).toMatch(
      /^Exec=ruvana-desktop$/m,
    );
    expect(existsSync(AUTOMATION_SWITCH)).toBe(false);
  });

  // Each row holds the case's title, the extra arguments, the extra environment and the exact
  // message. The last row holds only while the switch file is absent, so these cases must stay
  // ahead of the test that calls `allowAutomation`.
  it.each<[string, string[], Record<string, string>, string]>([
    [
      '--server',
      ['--server', 'https://elsewhere.example'],
      {},
      '--server is for development runs only; a packaged counter refuses it.',
    ],
    [
      '--remote-debugging-port',
      ['--remote-debugging-port', '9222'],
      {},
      '--remote-debugging-port is for development runs only; a packaged counter refuses it.',
    ],
    [
      'RUVANA_AUTOMATION_PORT before automation is allowed',
      [],
      { RUVANA_AUTOMATION_PORT: '9222' },
      `RUVANA_AUTOMATION_PORT is for test machines only, and this computer's administrator has not allowed automation (${AUTOMATION_SWITCH}).`,
    ],
  ])('refuses %s with a clear message', async (_case, args, extra, message) => {
    const refused = launch(['--headless', ...args], { ...env, ...extra });
    expect(await refused.exited).toBe(2);
    // `output()` joins stdout and stderr, so equality after trimming also proves that nothing else
    // was printed, such as a stack trace.
    expect(refused.output().trim()).toBe(message);
  });

  it('starts headless from the launcher, its UI from the installed files, once automation is allowed', async () => {
    allowAutomation();
    const port = await freePort();
    // Stored in the suite's variable before anything is awaited, so `afterAll` can kill the
    // counter even when attaching fails.
    counter = launch(['--headless'], { ...env, RUVANA_AUTOMATION_PORT: String(port) });
    const running = counter;
    // This promise can only reject. In the race below it turns an early exit into a failure that
    // shows the counter's output, instead of a long wait for a port that will never open.
    const ended = running.exited.then((code) => {
      throw new Error(`The counter ended (exit ${code}) before its window opened:\n${running.output()}`);
    });
    // The counter also exits in the last test, long after the race is settled. That late rejection
    // is expected and ignored.
    ended.catch(() => {});
    attached = await Promise.race([attachWhenListening(port), ended]);
    page = attached.mainPage;
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`);
    await heading('Your Ruvana workspace');
    // A packaged build offers the server it was built for.
    expect(await field('Ruvana address').inputValue()).toBe('app.ruvana.in');
  });

  it('refuses a plain-http server and sets up over https', async () => {
    // Same host and port with only the scheme changed, so the refusal can only be about http.
    // Afterwards just the address is filled in again: the workspace typed here has to survive the
    // refusal.
    await field('Ruvana address').fill(server.url.replace('https:', 'http:'));
    await field('Workspace').fill(logins.workspace);
    await button('Continue').click();
    await page.getByText('The Ruvana address must start with https://.').waitFor(SLOW);

    await field('Ruvana address').fill(server.url);
    await button('Continue').click();
    await heading('Sri Stores');
    await field("Manager's username or email").fill(logins.manager.username);
    await field('Password').fill(logins.manager.password);
    await button('Sign in').click();
    await heading('Name this counter');
    await field('Counter name').fill('Front desk');
    await button('Set up counter').click();
    await heading('Connect your devices');
    await button('Done').click();
    await heading('Sign in');

    // The whole catalogue came over, applied by the worker the package carries beside the service.
    const company = companyByWorkspace(server.db, logins.workspace)!;
    // The server's table is counted for this one company, while the counter's own table is counted
    // whole, so the two match only if the counter holds that company's items and no others.
    const serverItems = (
      server.db.prepare('SELECT COUNT(*) AS n FROM items WHERE company_id = ?').get(company.id) as {
        n: number;
      }
    ).n;
    // The counter still has this database open, so it is read without write access.
    // `fileMustExist` makes a wrong path fail instead of creating an empty database.
    const local = new Database(join(dataDir, 'counter.db'), { readonly: true, fileMustExist: true });
    try {
      // Guards the comparison below: equal counts would prove little if the extra items had never
      // been seeded.
      expect(serverItems).toBeGreaterThan(EXTRA_ITEMS);
      expect((local.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n).toBe(serverItems);
    } finally {
      local.close();
    }
  });

  it('keeps its sealing key in the system keychain, not in a file', async () => {
    expect(existsSync(join(dataDir, 'counter.db'))).toBe(true);
    expect(existsSync(join(dataDir, 'sealing-key'))).toBe(false);
    const entry = new AsyncEntry(KEYCHAIN_SERVICE, `sealing-key:${userInfo().username}`, {
      linux: { store: 'secret-service' },
    });
    // 43 base64 characters and one `=` are the encoding of exactly 32 bytes: 43 × 6 = 258 bits, of
    // which 256 are data and 2 are padding.
    expect(await entry.getPassword()).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('signs a cashier in, opens a shift and takes one cash bill, which reaches the server', async () => {
    await page.getByRole('button', { name: new RegExp(cashier.name) }).click();
    await heading('Sign in with your Ruvana password');
    await page.keyboard.type(cashier.password);
    await page.keyboard.press('Enter');
    // Both screens get the same PIN. Waiting for each title first keeps the second entry from
    // being typed into the first screen.
    for (const title of ['Choose a PIN for this counter', 'Enter the PIN again']) {
      await heading(title);
      await page.keyboard.type(PIN);
      await page.keyboard.press('Enter');
    }
    await heading('Open a shift');
    // Two ₹500 notes make 2 × 500 = ₹1,000.00, the amount the button's label must show before it
    // can be found.
    await field('₹500').fill('2');
    await button('Open shift with ₹1,000.00').click();

    // Picks the lowest-numbered item that has a code, is neither loose nor tracked, and has
    // exactly one batch with an `mrp` above zero. The `WHERE` filter runs before the count, so an
    // item with batches at 0 and 50 counts as one and qualifies.
    const item = server.db
      .prepare(
        `SELECT i.ean FROM items i JOIN batches b ON b.item_id = i.id
          WHERE i.ean <> '' AND i.loose = 0 AND i.tracked = 0 AND b.mrp > 0
          GROUP BY i.id HAVING COUNT(b.id) = 1 ORDER BY i.id LIMIT 1`,
      )
      .get() as { ean: string };
    await page.getByRole('searchbox', { name: 'Search items' }).waitFor(SLOW);
    // Typed at the keyboard and not filled into the field, so the search box must already have the
    // focus when its screen appears.
    await page.keyboard.type(item.ean, { delay: 2 });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('complementary', { name: 'Bill' }).getByRole('listitem').count(), SLOW)
      .toBe(1);
    await page.keyboard.press('F9');
    await page.getByRole('heading', { name: 'Take payment', exact: true }).waitFor(SLOW);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await heading('Cash to be received');
    await page.keyboard.press('Enter');
    await heading('Paid');

    // Queried afresh on each poll, because the bill reaches the server some time after the counter
    // shows it as paid. `Front desk` is the name given during setup, which keeps other counters'
    // sales out of the count.
    const bills = () =>
      server.db
        .prepare(
          `SELECT d.number FROM documents d JOIN counters c ON c.id = d.counter_id
            WHERE d.kind = 'sale' AND c.register = 'Front desk'`,
        )
        .all();
    await expect.poll(bills, SLOW).toHaveLength(1);
  });

  it('warned that its update check failed', () => {
    // The output has been collected since launch, so the line may have come at any time before
    // this test. The `m` flag lets it match among other lines.
    expect(counter?.output()).toMatch(/^update check failed: the feed https:\/\/\S+ answered 404$/m);
  });

  // Must stay last, as it ends the shared counter and removes the package. `afterAll` then finds
  // nothing installed and skips its own removal.
  it("quits when its window closes, and removing the package leaves the counter's data folder", async () => {
    await page.close();
    expect(await counter?.exited).toBe(0);
    remove();
    for (const path of [INSTALL_DIR, LAUNCHER, '/usr/share/applications/ruvana-desktop.desktop']) {
      expect(existsSync(path), path).toBe(false);
    }
    expect(existsSync(join(dataDir, 'counter.db'))).toBe(true);
  });

  // Declared after the tests but ready when they run, since test bodies start only after the whole
  // `describe` body has been evaluated. Each helper reads `page` when called, so none may be used
  // before the launch test has set it.
  const heading = (name: string) => page.getByRole('heading', { name, exact: true }).waitFor(SLOW);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true });
});

/**
 * The development server in its https mode: a certificate made for this run, whose PEM file the counter's runtime
 * trusts through NODE_EXTRA_CA_CERTS. Certificate checks stay on.
 */
/** The demo shop with a chain's share of items more: its catalogue is pulled on the installed pull's worker. */
const EXTRA_ITEMS = 3_000;

async function startHttpsDevServer(): Promise<DevServer & { caFile: string }> {
  const server = await startDevServer({ port: 0, seed: 'demo', https: true });
  if (!server.url.startsWith('https://') || !server.caFile)
    throw new Error(`The development server is not on https: ${server.url}`);
  // `transaction` returns a function, which the last pair of parentheses runs. All the extra items
  // are committed together, before any counter connects.
  server.db.transaction(() => seedLargeCatalogue(server.db, Date.now(), EXTRA_ITEMS))();
  return { ...server, caFile: server.caFile };
}

/**
 * Tries every 150 ms for up to 90 seconds, which stays under the package project's 120-second test
 * timeout, so its own message is the one reported.
 */
async function attachWhenListening(port: number): Promise<Attached> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    try {
      // `attach` is returned without being awaited, so its failure goes to the caller and is not
      // taken for a port that is still closed. An answer that is not ok falls through to another
      // try.
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return attach(port);
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`The counter's browser did not open port ${port}.`);
    await new Promise((wait) => setTimeout(wait, 150));
  }
}
