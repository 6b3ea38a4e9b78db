/*
 * Drives a real Chromium through the desktop shell and checks, over CDP and Playwright, what its
 * pages can do and reach. The first suite launches one shell on a fixture UI and shares its
 * window, call recorder, opener log and network counter between tests, so the order of tests
 * matters and the one that closes the main window comes last. Local listeners and a fake
 * `xdg-open` turn outside effects into counts and log lines that can be compared. The other two
 * suites open a message window and run the shell against a Vite dev server.
 */
import { createSocket } from 'node:dgram';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ENTRY, APP_ORIGIN } from '../../src/common/appOrigin';
import { findBrowser } from '../../src/platform/findBrowser';
import { launchShell } from '../../src/platform/launchShell';
import { openMessageWindow } from '../../src/platform/messageWindow';
import type { Sender, Shell } from '../../src/platform/types';
import { attach, freePort, headlessShell, tempDir, type Attached } from './harness';

/** A UI folder of the smallest kind: one page and one script, served as the app. */
function fixtureUi(): string {
  const dir = tempDir('rv-ui-');
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>Ruvana Desktop</title><script type="module" src="/app.js"></script>',
  );
  // Leaves a mark on the root element that tests read back to prove the script really ran, not
  // merely that the page loaded.
  writeFileSync(join(dir, 'app.js'), 'document.documentElement.dataset.started = "yes";');
  // A page of the app whose own script asks for a window as it loads, with nobody having clicked.
  writeFileSync(
    join(dir, 'links.html'),
    '<!doctype html><title>Help</title><a href="https://ruvana.example/clicked" target="_blank">Help</a>' +
      '<script src="/links.js"></script>',
  );
  writeFileSync(join(dir, 'links.js'), "window.open('https://ruvana.example/unasked');");
  return dir;
}

/** Stands in for the service's dispatcher: answers every call and records who made it. */
function recordingDispatch() {
  // The array is handed out live, so it grows in call order for as long as the suite runs and a
  // test sees the calls of earlier tests too.
  const calls: { name: string; input: unknown; sender: Sender }[] = [];
  const dispatch = vi.fn(async (name: string, input: unknown, sender: Sender) => {
    calls.push({ name, input, sender });
    // Echoes the name, so that a page receiving `{ name: 'state' }` shows the reply travelled back
    // from this function.
    return { ok: true as const, data: { name } };
  });
  return { calls, dispatch };
}

/** A loopback server that counts every connection made to it: the counter's pages must make none. */
async function loopbackWitness(): Promise<{ url: string; hits: () => number; close: () => void }> {
  let hits = 0;
  const server: Server = createServer((_request, response) => response.end('reached'));
  // Counted per connection, so that a WebSocket handshake counts as much as a request.
  server.on('connection', () => hits++);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  // `hits` is a function because a plain number would be copied at this point and stay 0.
  return { url: `http://127.0.0.1:${port}/`, hits: () => hits, close: () => server.close() };
}

/** A UDP and a TCP listener on loopback that count what reaches them: a STUN server and a TURN relay to WebRTC. */
async function webrtcWitness() {
  let datagrams = 0;
  let connections = 0;
  const udp = createSocket('udp4').on('message', () => datagrams++);
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  // An accepted connection is already the evidence, so the socket is dropped without speaking
  // TURN.
  const tcp = createTcpServer((socket) => {
    connections++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  // The `transport=tcp` parameter steers the TURN attempt to the TCP listener, while STUN goes to
  // the UDP one. A `turn:` entry without username and credential would make the RTCPeerConnection
  // constructor throw before anything was tried.
  const iceServers = [
    { urls: `stun:127.0.0.1:${udp.address().port}` },
    {
      urls: `turn:127.0.0.1:${(tcp.address() as { port: number }).port}?transport=tcp`,
      username: 'u',
      credential: 'p',
    },
  ];
  return {
    iceServers,
    hits: () => ({ datagrams, connections }),
    close: () => {
      udp.close();
      tcp.close();
    },
  };
}

/**
 * Gathers ICE candidates with the given servers, for up to three seconds. Run in a world of its own, where the page's
 * init scripts took nothing away, so that only the browser's own switches stand between it and the listeners.
 */
const GATHER = (iceServers: unknown) => `(async () => {
  const connection = new RTCPeerConnection({ iceServers: ${JSON.stringify(iceServers)} });
  connection.createDataChannel('probe');
  await connection.setLocalDescription(await connection.createOffer());
  await new Promise((done) => {
    connection.onicegatheringstatechange = () => connection.iceGatheringState === 'complete' && done();
    setTimeout(done, 3000);
  });
  connection.close();
})()`;

/**
 * Opens a CDP session on the page to reach its browser window, which Playwright's page API does
 * not expose. `bounds` asks the browser again on every call, so it can be polled after a change.
 */
async function windowOf(page: Page): Promise<{
  session: CDPSession;
  windowId: number;
  bounds: () => Promise<{ width?: number; height?: number; windowState?: string }>;
}> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  return { session, windowId, bounds: async () => (await session.send('Browser.getWindowForTarget')).bounds };
}

describe('the shell in real Chromium', () => {
  // These values belong to the whole suite: `opened` and `recorder.calls` accumulate across tests,
  // and `closed` must stay uncalled until the last one.
  const fakeBin = tempDir('rv-bin-');
  const opened = join(fakeBin, 'opened.log');
  const recorder = recordingDispatch();
  const closed = vi.fn();
  let shell: Shell;
  let client: Attached;
  let witness: Awaited<ReturnType<typeof loopbackWitness>>;

  beforeAll(async () => {
    // The system browser opener, replaced by one that writes down how it was called.
    writeFileSync(join(fakeBin, 'xdg-open'), `#!/bin/sh\nprintf '%s|%s\\n' "$#" "$1" >> '${opened}'\n`);
    chmodSync(join(fakeBin, 'xdg-open'), 0o755);
    // The folder goes in front, so a lookup of `xdg-open` finds the recorder before the system's
    // own.
    process.env.PATH = `${fakeBin}:${process.env.PATH}`;
    witness = await loopbackWitness();
    const port = await freePort();
    // The harness options are spread first, so the named ones below win where both set the same
    // key. Attaching comes after the launch, through the same port.
    shell = await launchShell({
      ...headlessShell(port),
      uiDir: fixtureUi(),
      dispatch: recorder.dispatch,
      onMainWindowClosed: closed,
    });
    client = await attach(port);
  });

  // The optional calls let cleanup run even when `beforeAll` failed halfway and left some of these
  // unset.
  afterAll(async () => {
    await client?.browser.close();
    await shell?.close();
    witness?.close();
  });

  it('opens the app origin in one maximised window, served with the policy and nosniff', async () => {
    const { mainPage, context } = client;
    expect(mainPage.url()).toBe(APP_ENTRY);
    expect(await mainPage.title()).toBe('Ruvana Desktop');
    // 'yes' shows that the policy checked below still lets the app's own script run.
    expect(await mainPage.evaluate(() => document.documentElement.dataset.started)).toBe('yes');
    expect(context.pages()).toHaveLength(1);
    const headers = await mainPage.evaluate(async () => Object.fromEntries((await fetch('/')).headers));
    expect(headers['content-type']).toBe('text/html');
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    // A path with no file must carry the same policy as the page itself, so the 404 is compared
    // with the header read from `/`.
    const missing = await mainPage.evaluate(async () => {
      const answer = await fetch('/nothing-here.js');
      return { status: answer.status, headers: Object.fromEntries(answer.headers) };
    });
    expect(missing).toMatchObject({
      status: 404,
      headers: {
        'content-type': 'text/plain',
        'content-security-policy': headers['content-security-policy'],
        'x-content-type-options': 'nosniff',
      },
    });
    expect((await (await windowOf(mainPage)).bounds()).windowState).toBe('maximized');
  });

  it('gives window.ruvana to the page, frozen, and passes each call with the true calling frame', async () => {
    const { mainPage, context } = client;
    // The API object must be there and frozen, while the name `__ruvanaCall` must not be visible
    // to page scripts.
    expect(await mainPage.evaluate(() => [Object.isFrozen(window.ruvana), '__ruvanaCall' in window])).toEqual(
      [true, false],
    );
    expect(await mainPage.evaluate(() => window.ruvana.state({ ignored: true }))).toEqual({
      ok: true,
      data: { name: 'state' },
    });

    // The load listener is added in the same task that appends the frame, so the event cannot slip
    // past before anyone waits for it.
    await mainPage.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>framed</p>';
      document.body.append(frame);
      return new Promise((loaded) => frame.addEventListener('load', loaded));
    });
    // Index 0 is the main frame, so index 1 is the `srcdoc` frame just added.
    await mainPage.frames()[1].evaluate(() => window.ruvana.lock());

    const foreign = await context.newPage();
    await foreign.setContent('<p>another page</p>');
    await foreign.evaluate(() => window.ruvana.cashiers());
    await foreign.close();

    // Compares the complete list, so a call from an earlier test or from the fixture page itself
    // would fail here. The senders differ in URL and in `isMainFrame`, although the same
    // dispatcher answers them.
    expect(recorder.calls.map(({ name, input, sender }) => [name, input, sender])).toEqual([
      ['state', { ignored: true }, { url: APP_ENTRY, isMainFrame: true }],
      ['lock', undefined, { url: 'about:srcdoc', isMainFrame: false }],
      ['cashiers', undefined, { url: 'about:blank', isMainFrame: true }],
    ]);
  });

  it('sends events to the app window only', async () => {
    const { mainPage, context } = client;
    const foreign = await context.newPage();
    // Stores the array on `window`, because a later `evaluate` can reach only what the page itself
    // still holds.
    const listen = (page: Page) =>
      page.evaluate(() => {
        const seen: unknown[] = [];
        Object.assign(window, { seen });
        window.ruvana.onState((payload) => seen.push(payload));
      });
    await listen(mainPage);
    await listen(foreign);
    shell.broadcast('state:changed', { setup: false });
    await expect
      .poll(() => mainPage.evaluate(() => (window as unknown as { seen: unknown[] }).seen))
      .toEqual([{ setup: false }]);
    // Read only after the app window has its event; checking at once could pass merely because
    // nothing had been delivered yet.
    expect(await foreign.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([]);
    await foreign.close();
  });

  it('lets no page reach the network, navigate away or open a socket', async () => {
    const { mainPage, context } = client;
    const page = await context.newPage();
    // A page without the app's policy, so that only the partition rules stand between it and the network.
    const results = await page.evaluate(async (url) => {
      const fetched = await fetch(url).then(
        () => 'reached',
        () => 'refused',
      );
      const socket = await new Promise((settled) => {
        const ws = new WebSocket(url.replace('http', 'ws'));
        ws.onopen = () => settled('open');
        ws.onclose = () => settled('closed');
      });
      return { fetched, socket };
    }, witness.url);
    expect(results).toEqual({ fetched: 'refused', socket: 'closed' });
    await page.close();

    await expect(mainPage.goto(witness.url)).rejects.toThrow();
    expect(mainPage.url()).toBe(APP_ENTRY);
    // The counter has run since the suite began, so zero covers the fetch, the socket and the
    // navigation together. It also rules out a request that was sent and only its answer withheld.
    expect(witness.hits()).toBe(0);
  });

  it('has no WebRTC in its pages, and a peer connection made past them sends nothing to STUN or TURN', async () => {
    const { mainPage } = client;
    const rtc = await webrtcWitness();
    try {
      // A fresh iframe brings its own set of globals, so a constructor removed from the top page
      // alone could be picked up again there. Its window is usable as soon as the frame is
      // appended.
      const inPage = await mainPage.evaluate(() => {
        const frame = document.createElement('iframe');
        document.body.append(frame);
        const framed = frame.contentWindow as unknown as Record<string, unknown>;
        const found = [
          typeof RTCPeerConnection,
          typeof framed.RTCPeerConnection,
          typeof framed.webkitRTCPeerConnection,
        ];
        frame.remove();
        return found;
      });
      expect(inPage).toEqual(['undefined', 'undefined', 'undefined']);

      const session = await mainPage.context().newCDPSession(mainPage);
      const { frameTree } = await session.send('Page.getFrameTree');
      // An isolated world shares the page's document but has its own JavaScript globals, so the
      // probe can find the constructor that page scripts lack.
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'webrtc-probe',
      });
      const gathered = await session.send('Runtime.evaluate', {
        expression: GATHER(rtc.iceServers),
        contextId: executionContextId,
        awaitPromise: true,
        returnByValue: true,
      });
      // Without this check, a probe that threw before gathering would also leave both counters at
      // zero and pass.
      expect(gathered.exceptionDetails).toBeUndefined();
      expect(rtc.hits()).toEqual({ datagrams: 0, connections: 0 });
      await session.detach();
    } finally {
      rtc.close();
    }
  });

  it('takes the main window back to the app when it leaves for a page that needs no request', async () => {
    const { mainPage } = client;
    const committed: string[] = [];
    // Registered before the page leaves, and limited to the main frame, so the list holds the
    // exact order of its commits.
    mainPage.on('framenavigated', (frame) => frame === mainPage.mainFrame() && committed.push(frame.url()));
    await mainPage.evaluate(() => {
      location.href = 'about:blank';
    });
    await expect.poll(() => committed).toEqual(['about:blank', APP_ENTRY]);
    // The navigation event fires at commit, before the page's scripts have necessarily run, so the
    // mark is read only after load.
    await mainPage.waitForLoadState('load');
    expect(await mainPage.evaluate(() => document.documentElement.dataset.started)).toBe('yes');
  });

  // Headless Chromium never navigates on a drop, so this checks the guard is in place rather than a real drop.
  it('cancels the default of drag-over and drop in every page, so that a drop cannot navigate a window', async () => {
    // `defaultPrevented` can turn true only on a cancelable event, and bubbling lets a listener
    // above `body` see it. Dispatch is synchronous, so the result can be read on the next line.
    const cancelled = await client.mainPage.evaluate(() =>
      ['dragover', 'drop'].map((type) => {
        const event = new DragEvent(type, { bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(cancelled).toEqual([true, true]);
  });

  it('refuses new windows and hands https addresses, and only those, to the system browser', async () => {
    const { mainPage, context } = client;
    // Playwright evaluates with a user gesture, unlike the script in `links.html`. The three calls
    // cover an https address, a plain http one and a page of the app itself.
    await mainPage.evaluate(() => {
      window.open('https://ruvana.example/help?q=a b;c');
      window.open('http://ruvana.example/plain');
      window.open('/index.html', '_blank', 'noopener');
    });
    // The leading 1 shows that the address arrived as a single argument: the space became `%20`
    // and the `;` did not split it. The other two calls must leave no line.
    await expect
      .poll(() => readFileSync(opened, 'utf8').split('\n').filter(Boolean), { timeout: 10_000 })
      .toEqual(['1|https://ruvana.example/help?q=a%20b;c']);
    // A browser-wide session lists page targets even if Playwright's context does not know them,
    // so a hidden extra window would make the counts differ.
    const browserSession = await client.browser.newBrowserCDPSession();
    await expect
      .poll(
        async () =>
          (await browserSession.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page')
            .length,
      )
      .toBe(context.pages().length);
    expect(context.pages().map((page) => page.url())).toEqual([APP_ENTRY]);
  });

  it('hands an address to the system browser for a click on a link of the app, never for a script by itself', async () => {
    const { mainPage } = client;
    // The log exists only after the first opener call, so a missing file counts as no lines.
    const opener = () => (existsSync(opened) ? readFileSync(opened, 'utf8').split('\n').filter(Boolean) : []);
    // The log is shared with the test above, so only lines past this count belong to this one:
    // with 1 line before, `slice(1)` leaves the new ones.
    const before = opener().length;
    await mainPage.goto(`${APP_ORIGIN}/links.html`);
    await mainPage.getByRole('link', { name: 'Help' }).click();
    // The script's request came first: had it gone through, it would stand before the click's.
    await expect
      .poll(() => opener().slice(before), { timeout: 10_000 })
      .toEqual(['1|https://ruvana.example/clicked']);
    // Later tests use the same page and expect it to be on the app's entry again.
    await mainPage.goto(APP_ENTRY);
  });

  it('refuses every permission', async () => {
    const states = await client.mainPage.evaluate(async () =>
      Promise.all(
        (['geolocation', 'notifications', 'camera', 'microphone', 'clipboard-read'] as PermissionName[]).map(
          async (name) => (await navigator.permissions.query({ name })).state,
        ),
      ),
    );
    expect(states).toEqual(['denied', 'denied', 'denied', 'denied', 'denied']);
  });

  it('keeps the window at its minimum size and raises it from minimised', async () => {
    const { session, windowId, bounds } = await windowOf(client.mainPage);
    // The window starts maximised, and Chromium refuses to resize it in that state, so it has to
    // be made normal first.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    // Both sides lie below the minimum, so 800 by 500 must end as 1024 by 680. The size is polled,
    // since the correction may follow the resize.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 500 } });
    await expect
      .poll(async () => {
        const { width, height } = await bounds();
        return [width, height];
      })
      .toEqual([1024, 680]);

    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    expect((await bounds()).windowState).toBe('minimized');
    await shell.raise();
    expect((await bounds()).windowState).toBe('normal');
  });

  it('ends the browser and tells the service when the main window closes', async () => {
    expect(closed).not.toHaveBeenCalled();
    // The listener is set before the page closes; otherwise the disconnect could happen unheard
    // and the wait would never end.
    const disconnected = new Promise((resolve) => client.browser.once('disconnected', resolve));
    await client.mainPage.close();
    await disconnected;
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    // An explicit close after the window has gone must not report the closing a second time.
    await shell.close();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('the message window for a counter that cannot start', () => {
  // The message contains markup on purpose: parsed as HTML, the script element would drop out of
  // the paragraph's text, so finding it whole proves it was escaped. Awaiting `closed` makes the
  // test time out if the window's end is never reported.
  it('shows the message as text in a window of its own and ends when closed', async () => {
    const window = await openMessageWindow(
      'The database is damaged <script>alert(1)</script>',
      findBrowser(null),
      true,
    );
    expect(await window.page.title()).toBe('Ruvana Desktop');
    expect(await window.page.innerText('p')).toBe('The database is damaged <script>alert(1)</script>');
    await window.page.close();
    await window.closed;
  });
});

describe('a development run against the Vite dev server', () => {
  let vite: ViteDevServer;
  let shell: Shell;
  let client: Attached;
  const recorder = recordingDispatch();
  const consoleLines: string[] = [];

  beforeAll(async () => {
    vite = await createViteServer({
      configFile: join(import.meta.dirname, '..', '..', 'vite.config.ts'),
      server: { port: 0 },
      logLevel: 'silent',
    });
    // The real address is available only after listening starts, because port 0 leaves the choice
    // open.
    await vite.listen();
    const devUrl = vite.resolvedUrls?.local[0];
    if (!devUrl) throw new Error('The dev server has no address.');
    const port = await freePort();
    // Nothing is written to this `uiDir`, so a UI that appears can only have come from `devUrl`.
    shell = await launchShell({
      ...headlessShell(port),
      uiDir: tempDir('rv-no-ui-'),
      devUrl,
      dispatch: recorder.dispatch,
      onMainWindowClosed: () => {},
    });
    client = await attach(port, devUrl);
  });

  afterAll(async () => {
    await client?.browser.close();
    await shell?.close();
    await vite?.close();
  });

  it('loads the UI from the dev server, keeps its live-reload socket, and passes the dev address as the sender', async () => {
    const { mainPage } = client;
    // Listening starts before the reload because console lines from the first load may already
    // have passed.
    mainPage.on('console', (message) => consoleLines.push(message.text()));
    await mainPage.reload();
    await expect
      .poll(() => recorder.calls.some((call) => call.name === 'state' && call.sender.url === mainPage.url()))
      .toBe(true);
    await expect.poll(() => consoleLines.some((line) => line.includes('[vite] connected'))).toBe(true);
    expect(recorder.calls.find((call) => call.name === 'state')?.sender).toEqual({
      url: mainPage.url(),
      isMainFrame: true,
    });
    // The `-` fallback matches the start of no page URL, so a missing address fails the check
    // instead of passing it.
    expect(mainPage.url().startsWith(vite.resolvedUrls?.local[0] ?? '-')).toBe(true);
  });
});
