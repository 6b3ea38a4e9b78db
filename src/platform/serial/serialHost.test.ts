/*
 * Runs the page's serial API against the real host, most often over a pair of linked ports where
 * the test plays the device at one end and the page opens the other. Calls go from the page
 * through the host to the port; bytes, port events and offers come back the same way. Where ports
 * must come and go at will, a plain variable serves as the port list instead. Whatever a test
 * opens through `rig` is registered for cleanup, newest first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPortChooser } from '../../service/devices/serial/portChooser';
import type { SerialConnection, SerialPortInfo } from '../../service/ports';
import type { SerialApiPort as SerialPort } from '../../bridge/serial/installSerialApi';
import { createSerialHost, type SerialHost } from './serialHost';
import { systemSerialPorts } from './systemSerialPorts';
import { nodeSerialPage } from './testing/nodePage';
import { socatPair, type SocatPair } from './testing/socatPair';

/**
 * Handed to the host as `watchMs`. At 50 ms, about a hundred rounds fit into the five seconds
 * `eventually` waits.
 */
const WATCH_MS = 50;
/**
 * One character per byte, so string lengths can be compared with byte counts.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

async function eventually<T>(probe: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 5_000;
  // The probe runs before the deadline is looked at, so it gets at least one try. `undefined`
  // alone means not yet: an empty list, such as the first offer with no ports, counts as seen.
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Never saw ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Must be called before the step that causes the event, as one fired earlier is missed. It has no
 * deadline of its own; the test's limit ends a wait in vain.
 */
const nextEvent = (target: EventTarget, type: string) =>
  new Promise<Event>((resolve) => target.addEventListener(type, resolve, { once: true }));

describe('navigator.serial over the shell', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list for the next test, and the reversal closes the host first, then
    // the device, then the pair they stand on.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** A pair whose device end the test drives, and a host that offers the counter's end. */
  async function rig(chooser = createPortChooser()) {
    const pair: SocatPair = await socatPair();
    cleanups.push(() => pair.vanish());
    const device: SerialConnection = await systemSerialPorts().open(pair.deviceEnd, 9600);
    cleanups.push(() => device.close());
    const fromCounter: Uint8Array[] = [];
    device.onData((bytes) => fromCounter.push(bytes));
    // The system's own list is replaced by an empty one, so ports of the machine running the test
    // cannot appear and the first port is the counter's end.
    const host: SerialHost = createSerialHost({
      ports: systemSerialPorts({ extraPaths: [pair.counterEnd], listSystem: async () => [] }),
      chooser,
      watchMs: WATCH_MS,
    });
    cleanups.push(() => host.close());
    const page = nodeSerialPage(host);
    return { pair, device, fromCounter, host, chooser, page, serial: page.serial! };
  }

  it('reads the bytes the device sends in order, and writes to it', async () => {
    const { device, fromCounter, serial } = await rig();
    const [port] = await serial.getPorts();
    expect(port.getInfo()).toEqual({});
    await port.open({ baudRate: 9600, bufferSize: 4096 });
    const reader = port.readable!.getReader();
    const writer = port.writable!.getWriter();
    await writer.write(new Uint8Array([87, 13]));
    // Ten lines of 17 bytes and thirty of 18 make 710 bytes, well within the buffer of 4096, so
    // nothing may be dropped even if the reader lags behind.
    const lines = Array.from({ length: 40 }, (_, i) => `US,GS,+ ${i}.000kg\r\n`).join('');
    await device.write(Buffer.from(lines, 'latin1'));
    let read = '';
    // A read may return any part of the stream, even half a line, so chunks are joined until the
    // full length is there.
    while (read.length < lines.length) read += latin1((await reader.read()).value!);
    expect(read).toBe(lines);
    await eventually(() => (fromCounter.length > 0 ? true : undefined), 'the ask');
    expect([...Buffer.concat(fromCounter)]).toEqual([87, 13]);

    // The reader gives the port back as the scale reader does: cancel, release, close; then it opens again.
    await reader.cancel();
    reader.releaseLock();
    writer.releaseLock();
    await port.close();
    // The second open, at another speed, shows that closing really let the device go.
    expect(port.readable).toBeNull();
    await port.open({ baudRate: 4800 });
    await port.close();
  });

  it('ends the read with an error and tells the page when the port disappears mid-read', async () => {
    const { pair, serial } = await rig();
    const [port] = await serial.getPorts();
    await port.open({ baudRate: 9600 });
    const reader = port.readable!.getReader();
    // The expectation is attached before the port vanishes, so the rejection already has a handler
    // when it comes.
    const reading = expect(reader.read()).rejects.toMatchObject({ name: 'NetworkError' });
    // Both listeners are set before `vanish`: the event has to reach the port and
    // `navigator.serial` alike.
    const portGone = nextEvent(port, 'disconnect');
    const serialGone = nextEvent(serial, 'disconnect');
    await pair.vanish();
    await reading;
    await Promise.all([portGone, serialGone]);
    reader.releaseLock();
    expect(port.readable).toBeNull();
    await port.close();
    // The page still holds the port object, but there is no device behind it to open.
    await expect(port.open({ baudRate: 9600 })).rejects.toMatchObject({ name: 'NetworkError' });
  });

  it('keeps what came while nobody read, up to the buffer size, dropping the oldest bytes', async () => {
    const { device, serial } = await rig();
    const [port] = await serial.getPorts();
    await port.open({ baudRate: 9600, bufferSize: 8 });
    await device.write(Buffer.from('0123456789ABCDEF', 'latin1'));
    // Time for all 16 bytes to arrive before a reader exists. With a buffer of 8 the first eight,
    // `01234567`, are pushed out and `89ABCDEF` remains.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const reader = port.readable!.getReader();
    expect(latin1((await reader.read()).value!)).toBe('89ABCDEF');
  });

  it('gives each page its own tokens: a page reaches no port through another page', async () => {
    const { host, serial } = await rig();
    const other = nodeSerialPage(host);
    const [mine] = await serial.getPorts();
    const [theirs] = await other.serial!.getPorts();
    expect(mine).not.toBe(theirs);
    // Opened first, so that the refusal below comes from the device being in use and not from the
    // page's token.
    await theirs.open({ baudRate: 9600 });
    // The device is held, exclusively, by the other page.
    await expect(mine.open({ baudRate: 9600 })).rejects.toMatchObject({ name: 'NetworkError' });
    other.close();
  });

  it('lets go of the ports a document held once another document shows in its window', async () => {
    const { device, page, serial } = await rig();
    const [port] = await serial.getPorts();
    await port.open({ baudRate: 9600 });
    const reader = port.readable!.getReader();
    const ended = reader.read();
    // Lets the read get under way, so the reload meets a read that is waiting.
    await new Promise((resolve) => setImmediate(resolve));
    const reloaded = page.reload();
    // A reload ends the read as a normal end of stream, unlike a vanished port, which ends it with
    // an error.
    expect(await ended).toEqual({ done: true, value: undefined });
    const [again] = await reloaded.serial!.getPorts();
    await again.open({ baudRate: 9600 });
    // A late call of the document that went changes nothing for the one that replaced it.
    await port.close();
    // The old document can no longer ask for anything, while the bytes sent next still reach the
    // new one: the late `close` above did not take its port away.
    await expect(serial.getPorts()).rejects.toMatchObject({ name: 'InvalidStateError' });
    await device.write(Buffer.from('ST 1.000kg\r\n', 'latin1'));
    expect(latin1((await again.readable!.getReader().read()).value!)).toBe('ST 1.000kg\r\n');
  });

  describe('choosing a port', () => {
    it('offers the ports to the page that asked and grants the one picked', async () => {
      const { host, chooser, page, pair, serial } = await rig();
      const bystander = nodeSerialPage(host);
      const asked = serial.requestPort();
      // The listener is set in the same turn as the request, with no await between them.
      const [offer] = await new Promise<{ portId: string; label: string }[]>((resolve) =>
        page.onPorts(resolve),
      );
      expect(offer).toEqual({ portId: expect.any(String), label: pair.counterEnd });
      expect(chooser.pick(offer.portId)).toEqual(offer);
      const port: SerialPort = await asked;
      // The same object, not just an equal one: the page gets one port object per port, so
      // listeners set on it keep working.
      expect((await serial.getPorts())[0]).toBe(port);
      expect(bystander.portLists).toEqual([]);
    });

    it('rejects the request with NotFoundError when it is cancelled, or replaced by a newer one', async () => {
      const { chooser, page, serial } = await rig();
      const first = serial.requestPort();
      // The first request must be waiting in the chooser before the second is made, or there would
      // be nothing to replace.
      await eventually(() => page.portLists[0], 'the ports');
      const second = serial.requestPort();
      await expect(first).rejects.toMatchObject({ name: 'NotFoundError' });
      await eventually(() => page.portLists[1], 'the ports again');
      chooser.pick('');
      await expect(second).rejects.toMatchObject({ name: 'NotFoundError' });
    });

    it('refuses every request when nobody chooses', async () => {
      const page = nodeSerialPage(createSerialHost({ ports: systemSerialPorts(), chooser: null }));
      await expect(page.serial!.requestPort()).rejects.toMatchObject({ name: 'NotFoundError' });
    });
  });

  it('tells the page and a waiting chooser about ports that come and go', async () => {
    // `list` reads this variable anew at each call, so assigning to it plugs a port in or pulls it
    // out.
    let listed: SerialPortInfo[] = [];
    const scale = { path: '/dev/ttyUSB0', displayName: 'CH340', vendorId: 0x1a86, productId: 0x7523 };
    const chooser = createPortChooser();
    const host = createSerialHost({
      ports: { list: async () => listed, open: () => never() },
      chooser,
      watchMs: WATCH_MS,
    });
    cleanups.push(() => host.close());
    const page = nodeSerialPage(host);
    const serial = page.serial!;
    expect(await serial.getPorts()).toEqual([]);
    const asked = serial.requestPort();
    // Seeing the empty list proves the request is already waiting, so the scale has to reach it as
    // a second list.
    await eventually(() => page.portLists[0], 'the empty list');

    const plugged = nextEvent(serial, 'connect');
    listed = [scale];
    await plugged;
    const offers = await eventually(() => page.portLists[1], 'the list with the scale');
    expect(offers).toEqual([{ portId: expect.any(String), label: 'CH340 (/dev/ttyUSB0)' }]);
    chooser.pick(offers[0].portId);
    const port = await asked;
    expect(port.getInfo()).toEqual({ usbVendorId: 0x1a86, usbProductId: 0x7523 });

    // The listeners sit on the port object itself: it must survive being unplugged and hear
    // `connect` when the same port returns.
    const unplugged = nextEvent(port, 'disconnect');
    listed = [];
    await unplugged;
    const back = nextEvent(port, 'connect');
    listed = [scale];
    await back;
  });

  it('refuses calls that are not serial calls', async () => {
    const host = createSerialHost({ ports: systemSerialPorts(), chooser: null });
    const link = { sendSerial: () => {}, sendPorts: () => {}, closed: () => false };
    // Wrong in four ways: no call at all, an open without options, a byte above 255 and an unknown
    // operation. Each has to be answered with an error reply, not a thrown one.
    for (const call of [
      null,
      { op: 'open', token: 'x' },
      { op: 'write', token: 'x', data: [256] },
      { op: 'exec' },
    ])
      expect(await host.call(link, 'doc', call)).toMatchObject({ ok: false, name: 'TypeError' });
    // Well formed this time, so it passes the shape check and fails on the unknown token, under
    // another error name.
    expect(await host.call(link, 'doc', { op: 'open', token: 'x', options: opts() })).toMatchObject({
      ok: false,
      name: 'NotFoundError',
    });
  });
});

describe('the page script', () => {
  it.each([
    ['another origin', 'https://example.com', false],
    ['the app', 'https://counter.invalid', true],
  ])('offers navigator.serial to %s: %s', (_case, origin, offered) => {
    // Both cases use the same kind of host, so the page's origin alone decides what is offered.
    const host = createSerialHost({ ports: systemSerialPorts(), chooser: null });
    expect(nodeSerialPage(host, origin).serial !== undefined).toBe(offered);
  });
});

/**
 * A complete set of options, so that a call carrying it can fail for its token and not for its
 * shape.
 */
const opts = () => ({
  baudRate: 9600,
  dataBits: 8,
  stopBits: 1,
  parity: 'none',
  bufferSize: 255,
  flowControl: 'none',
});
/**
 * Rejects at once, so a test that opened a port by mistake would fail with this message instead of
 * hanging.
 */
const never = (): Promise<never> => Promise.reject(new Error('This test opens no port.'));
