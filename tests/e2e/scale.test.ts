/*
 * Runs the scale reader in a real browser page against a simulated serial scale, from choosing the
 * port to showing the weight. The tests share one shell and one scale and depend on their order:
 * the first gets the port granted and its settings detected, the second reloads the page, reopens
 * that port without choosing again and then makes the scale vanish. The third needs no scale and
 * checks which pages can reach the serial interface at all.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SerialPortEntry } from '../../src/common/types/devices';
import { simulatedScale, type SimulatedScale } from '../../src/platform/serial/testing/simulatedScale';
import type { ScaleReader } from '../../src/ui/devices/scale/scaleReader';
import type { Serial } from '../../src/ui/devices/scale/webSerial';
import { scaleShell, type ScaleShell } from './scale/scaleShell';

/**
 * `rvOffers` and `rvChosen` are put on the window by the first test, to keep the offers and the
 * pending choice between separate `evaluate` calls.
 */
type ScalePage = Window & { rvScale: ScaleReader; rvOffers: SerialPortEntry[][]; rvChosen: Promise<unknown> };

/**
 * Merges the element's data attributes with its text, so one comparison covers both the state and
 * the weight shown.
 */
const readout = (page: Page) =>
  page.locator('output').evaluate((output: HTMLElement) => ({ ...output.dataset, text: output.textContent }));

describe('the scale in real Chromium through the shell', () => {
  let scale: SimulatedScale;
  let run: ScaleShell;

  beforeAll(async () => {
    // Detection has to arrive at this speed and this request. Of the three readings, 1.250 kg is
    // the one the test waits for as stable.
    scale = await simulatedScale({
      baud: 2400,
      ask: 'W',
      lines: ['US,GS,+ 1.190kg', 'US,GS,+ 1.246kg', 'ST,GS,+ 1.250kg'],
    });
    run = await scaleShell([scale.path]);
  });

  afterAll(async () => {
    await run?.stop();
    // The second test has already made the scale vanish, so in a full run this is a repeated call.
    await scale?.vanish();
  });

  it('chooses the port through the service, finds how the scale talks, and shows its steady weight', async () => {
    const page = run.mainPage;
    // The callback returns nothing, so `evaluate` does not wait for `rvChosen`. Waiting here would
    // hang, since the port is picked only by a later call.
    await page.evaluate(() => {
      const w = window as unknown as ScalePage;
      w.rvOffers = [];
      // Subscribed before `requestPort`, so that the first offer is not missed.
      const stop = window.ruvana.onSerialPorts((entries) => w.rvOffers.push(entries as SerialPortEntry[]));
      const serial = (navigator as unknown as { serial: Serial }).serial;
      w.rvChosen = serial.requestPort().then(
        (port) => {
          stop();
          return w.rvScale.detectScale(port, () => {});
        },
        (error: Error) => error.name,
      );
    });
    // Stays undefined, and so keeps waiting, until the first list of ports has arrived.
    const offers = await page.waitForFunction(() => (window as unknown as ScalePage).rvOffers[0]);
    const [entry] = (await offers.jsonValue()) as SerialPortEntry[];
    expect(entry.label).toBe(scale.path);

    // What the set-up screen's button does with the entry it shows.
    expect(await page.evaluate((portId) => window.ruvana.pickSerialPort({ portId }), entry.portId)).toEqual({
      ok: true,
      data: entry,
    });
    // `evaluate` waits for the promise, so this covers both the grant and the detection. A
    // rejected request would show up here as the error's name.
    expect(await page.evaluate(() => (window as unknown as ScalePage).rvChosen)).toEqual({
      baud: 2400,
      ask: 'W',
    });
    await page.waitForFunction(() => document.querySelector('output')?.dataset.stable === 'true');
    expect(await readout(page)).toMatchObject({ status: 'on', live: 'true', text: '1.250 kg' });
  });

  it('finds the port again with getPorts after a reload, and says so when the scale vanishes', async () => {
    const page = run.mainPage;
    await page.reload();
    // The reload discards the old window's globals, so the reader must exist again before it is
    // given settings.
    await page.waitForFunction(() => 'rvScale' in window);
    // The reloaded page's reader opens the port its predecessor held: it was let go with the old document.
    await page.evaluate(() =>
      (window as unknown as ScalePage).rvScale.applyScaleSettings({
        enabled: true,
        port: { label: 'the scale', vendorId: null, productId: null },
        baud: 2400,
        ask: 'W',
      }),
    );
    await page.waitForFunction(() => document.querySelector('output')?.textContent === '1.250 kg');
    await scale.vanish();
    // Waiting for the status first avoids reading the output while it still shows the last weight.
    await page.waitForFunction(() => document.querySelector('output')?.dataset.status === 'missing');
    expect(await readout(page)).toMatchObject({ live: 'false', text: '—' });
  });

  it('gives serial access to the app window alone', async () => {
    const page = run.mainPage;
    // The returned promise holds the test until the frame has loaded; it is then `frames()[1]`,
    // after the main frame.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>framed</p>';
      document.body.append(frame);
      return new Promise((loaded) => frame.addEventListener('load', loaded));
    });
    const inFrame = await page
      .frames()[1]
      .evaluate(() => ['serial' in navigator, '__ruvanaSerial' in window]);
    // Opened in the same browser context as the app, so being refused here does not come from a
    // separate browser profile.
    const foreign = await run.context.newPage();
    await foreign.setContent('<p>another page</p>');
    const inForeign = await foreign.evaluate(() => ['serial' in navigator, 'SerialPort' in window]);
    await foreign.close();
    expect({ inFrame, inForeign }).toEqual({ inFrame: [false, false], inForeign: [false, false] });
    // The positive case: the app window does have `serial`, while `__ruvanaSerial` is not visible
    // even there.
    expect(await page.evaluate(() => ['serial' in navigator, '__ruvanaSerial' in window])).toEqual([
      true,
      false,
    ]);
  });
});
