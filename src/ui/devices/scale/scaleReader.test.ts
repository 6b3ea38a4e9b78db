/*
 * Runs the real reader against a simulated scale, through the shell's serial host and a page's
 * serial access, so that opening, asking, reading and closing all happen on a working port. Each
 * test builds its own chain with `rig`, starts the reader through saved settings, a direct
 * connection or detection, and then polls the reading until it has the wanted state. Timing is
 * real, so waits are bounded by deadlines and, where nothing should change, by counting the lines
 * the scale has sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScaleSettings } from '../../../common/types/devices';
import { createSerialHost } from '../../../platform/serial/serialHost';
import { systemSerialPorts } from '../../../platform/serial/systemSerialPorts';
import { nodeSerialPage } from '../../../platform/serial/testing/nodePage';
import { simulatedScale, type ScaleBehaviour } from '../../../platform/serial/testing/simulatedScale';
import type { ScaleReading } from './reading';
import { createScaleReader, NOT_PLUGGED_IN, PORT_BUSY, UNPLUGGED, type ScaleReader } from './scaleReader';
import type { Serial } from './webSerial';

/** A scale on a pseudo-terminal, which reports no USB ids: saved as such, it is found again as the first port without. */
const SAVED: ScaleSettings = {
  enabled: true,
  port: { label: 'the scale', vendorId: null, productId: null },
  baud: 9600,
  ask: 'none',
};

/**
 * Polls every 20 ms rather than subscribing, so a state that lasts less than that can be missed.
 * On a timeout the error carries the last reading, which shows where the reader got stuck.
 */
async function until(reader: ScaleReader, wanted: (reading: ScaleReading) => boolean, ms = 5_000) {
  const deadline = Date.now() + ms;
  while (!wanted(reader.reading())) {
    if (Date.now() > deadline) throw new Error(`The reading stayed ${JSON.stringify(reader.reading())}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return reader.reading();
}

describe('the scale reader against a simulated scale', () => {
  const cleanups: (() => Promise<unknown> | void)[] = [];
  afterEach(async () => {
    // Undone in reverse order of set-up: the reader lets go of the port before the host closes,
    // and the scale goes last. `splice(0)` empties the list, so the next test starts without these
    // cleanups.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /**
   * The reader in a page of the app, over the shell's serial host and a socat pair to the scale. `plugged` keeps
   * the scale's port off the list until the test plugs it in.
   */
  async function rig(behaviour: ScaleBehaviour, plugged = true) {
    const scale = await simulatedScale(behaviour);
    cleanups.push(() => scale.vanish());
    // The machine's own ports are kept off the list, so the first port `getPorts` gives is the
    // simulated scale.
    const ports = systemSerialPorts({ extraPaths: [scale.path], listSystem: async () => [] });
    const host = createSerialHost({
      ports: { list: async () => (plugged ? ports.list() : []), open: ports.open },
      chooser: null,
      watchMs: 50,
    });
    cleanups.push(() => host.close());
    const serial = nodeSerialPage(host).serial as Serial;
    // The shorter wait keeps detection within its test's time limit: 26 failed tries take about 13
    // seconds at 500 ms, against 39 at the default 1,500 ms.
    const reader = createScaleReader({ serial, timing: { detectWaitMs: 500 } });
    cleanups.push(() => reader.disconnectScale());
    // `plugIn` sets the parameter that the host's `list` reads on each call, so the port appears
    // at the next listing.
    return { scale, ports, serial, reader, plugIn: () => (plugged = true) };
  }

  it('reads the weight as it settles, and tells screens only when the reading changes', async () => {
    const { scale, reader } = await rig({
      baud: 9600,
      ask: 'none',
      everyMs: 30,
      lines: ['US,GS,+ 1.203kg', 'US,GS,+ 1.248kg', 'ST,GS,+ 1.250kg'],
    });
    const seen: ScaleReading[] = [];
    reader.subscribe(() => seen.push(reader.reading()));
    reader.applyScaleSettings(SAVED);
    const steady = await until(reader, (reading) => reading.stable);
    expect(steady).toEqual({
      status: 'on',
      kg: 1.25,
      stable: true,
      overload: false,
      live: true,
      raw: 'ST,GS,+ 1.250kg',
      error: '',
    });
    expect(seen.map((reading) => reading.status)).toContain('connecting');
    expect(seen.find((reading) => reading.kg === 1.203)).toMatchObject({ stable: false, live: true });
    // The steady line keeps coming, and changes nothing.
    const told = seen.length;
    // Five more lines give the reader time to handle repeats before the count of calls is
    // compared.
    const sent = scale.sent();
    while (scale.sent() < sent + 5) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.length).toBe(told);
  });

  it.each(['W', 'P', 'ENQ', 'SI'] as const)('asks a scale that answers to %s', async (ask) => {
    const { scale, reader } = await rig({ baud: 4800, ask, lines: ['S S     0.755 kg'] });
    // This resolves once the port is open and being read, or has failed to open; the weight itself
    // still has to be waited for.
    await reader.connectScale({ ...SAVED, baud: 4800, ask });
    await until(reader, (reading) => reading.live && reading.kg === 0.755);
    expect(scale.asks()[0]).toBe(ask);
  });

  it('finds a scale that answers only to SI at 2400 baud on the 27th try', async () => {
    const { serial, reader } = await rig({ baud: 2400, ask: 'SI', lines: ['S S   2.000 kg'] });
    const [port] = await serial.getPorts();
    const tried: string[] = [];
    const found = await reader.detectScale(port, (baud, ask) => tried.push(`${ask}@${baud}`));
    expect(found).toEqual({ baud: 2400, ask: 'SI' });
    // Each ask mode is tried at all six speeds before the next: four modes make 24 tries, then SI
    // at 9600, 4800 and 2400 makes 27.
    expect(tried).toHaveLength(27);
    expect(tried.slice(0, 7)).toEqual([
      'none@9600',
      'none@4800',
      'none@2400',
      'none@19200',
      'none@1200',
      'none@38400',
      'W@9600',
    ]);
    // Indexes 12, 18 and 24 are where the third, fourth and fifth ask modes begin, six speeds
    // apart.
    expect(tried.slice(12, 13).concat(tried.slice(18, 19), tried.slice(24))).toEqual([
      'ENQ@9600',
      'P@9600',
      'SI@9600',
      'SI@4800',
      'SI@2400',
    ]);
    // Detection leaves the connection that succeeded open, so its weight is still in the reading.
    expect(reader.reading()).toMatchObject({ live: true, kg: 2 });
  }, 60_000);

  it('stops detecting when told, and gives no settings', async () => {
    const { serial, reader } = await rig({ baud: 1200, ask: 'P', lines: ['1.000 kg'] });
    const [port] = await serial.getPorts();
    const tried: number[] = [];
    const found = reader.detectScale(port, (baud) => {
      tried.push(baud);
      // Progress is reported before the port is opened, so the second try still connects, but its
      // wait is skipped and no third try starts.
      if (tried.length === 2) reader.stopDetection();
    });
    expect(await found).toBeNull();
    expect(tried).toEqual([9600, 4800]);
  });

  it('skips lines that hold no weight: the port is read, but no weight comes', async () => {
    const { scale, reader } = await rig({
      baud: 9600,
      ask: 'none',
      everyMs: 30,
      lines: ['\x7f\x80ERR#*', 'ST,GS'],
    });
    reader.applyScaleSettings(SAVED);
    await until(reader, (reading) => reading.status === 'on');
    // Being `on` only means the port is read; ten sent lines make sure the reader had something to
    // reject.
    while (scale.sent() < 10) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reader.reading()).toMatchObject({ status: 'on', live: false, kg: null, raw: '' });
  });

  it('goes from live to not live two seconds after the last weight', async () => {
    const { scale, reader } = await rig({ baud: 9600, ask: 'none', everyMs: 50, lines: ['ST 1.000 kg'] });
    reader.applyScaleSettings(SAVED);
    await until(reader, (reading) => reading.live);
    scale.sendLines([]);
    const quietSince = Date.now();
    const quiet = await until(reader, (reading) => !reading.live, 4_000);
    // Slightly under two seconds, because the last weight may have arrived a little before the
    // clock was started here.
    expect(Date.now() - quietSince).toBeGreaterThan(1_800);
    // Going quiet clears only `live` and `stable`; the last weight stays in `kg`.
    expect(quiet).toMatchObject({ status: 'on', live: false, stable: false, kg: 1 });
  });

  it('says the port is busy when another program holds it', async () => {
    const { scale, ports, reader } = await rig({ baud: 9600, ask: 'none', lines: ['1.000 kg'] });
    const other = await ports.open(scale.path, 9600);
    cleanups.push(() => other.close());
    reader.applyScaleSettings(SAVED);
    expect(await until(reader, (reading) => reading.status === 'error')).toMatchObject({ error: PORT_BUSY });
  });

  it('says the scale was unplugged when its port vanishes mid-read', async () => {
    const { scale, reader } = await rig({ baud: 9600, ask: 'none', everyMs: 30, lines: ['1.000 kg'] });
    reader.applyScaleSettings(SAVED);
    await until(reader, (reading) => reading.live);
    await scale.vanish();
    const gone = await until(reader, (reading) => reading.status === 'missing');
    // Unlike a scale gone quiet, an unplugged one resets the whole reading, so `kg` is null again.
    expect(gone).toMatchObject({ error: UNPLUGGED, live: false, kg: null });
  });

  it('connects once the saved scale is plugged in', async () => {
    const { reader, plugIn } = await rig(
      { baud: 9600, ask: 'none', everyMs: 30, lines: ['ST 3.000 kg'] },
      false,
    );
    reader.applyScaleSettings(SAVED);
    expect(await until(reader, (reading) => reading.status === 'missing')).toMatchObject({
      error: NOT_PLUGGED_IN,
    });
    // The reader tries the saved settings again on the serial `connect` event, as long as its
    // status isn't `on`.
    plugIn();
    await until(reader, (reading) => reading.live && reading.kg === 3);
  });

  it('finds no saved port whose USB ids differ from the saved ones', async () => {
    const { reader } = await rig({ baud: 9600, ask: 'none', lines: ['1.000 kg'] });
    // The simulated port reports no vendor id, so it can't match a saved one, even though it is
    // the only port there.
    reader.applyScaleSettings({ ...SAVED, port: { label: 'CH340', vendorId: 0x1a86, productId: 0x7523 } });
    expect(await until(reader, (reading) => reading.status === 'missing')).toMatchObject({
      error: NOT_PLUGGED_IN,
    });
  });

  it('keeps the scale connected when it is set up again while the last connection still winds down', async () => {
    const { reader } = await rig({ baud: 9600, ask: 'none', everyMs: 30, lines: ['ST 2.000 kg'] });
    reader.applyScaleSettings(SAVED);
    await until(reader, (reading) => reading.live);
    reader.applyScaleSettings(null);
    // This takes a newer connection number before the disconnect has finished, so the disconnect
    // must not reset the reading afterwards.
    reader.applyScaleSettings(SAVED);
    await until(reader, (reading) => reading.live && reading.kg === 2);
    // Leaves time for a late reset from the old disconnect to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(reader.reading()).toMatchObject({ status: 'on', live: true });
  });

  it('keeps one read loop however quickly connections follow each other, and lets the port go when stopped', async () => {
    const { scale, ports, reader } = await rig({ baud: 4800, ask: 'W', lines: ['ST 1.500 kg'] });
    // All three calls take their numbers before any of them opens the port; the first two then
    // find a newer number and give up, so only 4800 baud is opened.
    void reader.connectScale({ ...SAVED, baud: 9600 });
    void reader.connectScale({ ...SAVED, baud: 2400 });
    await reader.connectScale({ ...SAVED, baud: 4800, ask: 'W' });
    await until(reader, (reading) => reading.live && reading.kg === 1.5);
    expect(await scale.counterSpeed()).toBe(4800);

    reader.applyScaleSettings({ ...SAVED, enabled: false });
    await until(reader, (reading) => reading.status === 'off');
    // The status turns `off` only after the read loop has closed the port, so another program can
    // open it at once.
    const other = await ports.open(scale.path, 9600);
    await other.close();
  });
});
