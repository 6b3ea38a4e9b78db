/*
 * Runs the real port code over pairs of linked pseudo-terminals, so that what is written at one
 * end can be read at the other without a device. Connections that a test leaves to the shared
 * cleanup go into `open`, which is closed after each test before the pair is taken down. The last
 * group needs no terminals: it only checks how the setting's text is split into paths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SerialConnection } from '../../service/ports';
import { extraSerialPorts, systemSerialPorts } from './systemSerialPorts';
import { socatPair, type SocatPair } from './testing/socatPair';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Latin-1 gives one character per byte, so the length of this text is also the number of bytes
 * received.
 */
const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString('latin1');

/** Collects what a connection reads until `done` holds, or fails after a while. */
async function readUntil(chunks: Uint8Array[], done: () => boolean, what: string): Promise<void> {
  // Bytes arrive in chunks of unpredictable size, so callers wait for a total rather than for a
  // number of chunks.
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`Never read ${what}; got ${JSON.stringify(text(chunks))}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('serial ports over a socat pair', () => {
  let pair: SocatPair;
  const open: SerialConnection[] = [];

  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test does not close these
    // connections again.
    await Promise.all(open.splice(0).map((connection) => connection.close()));
    await pair?.vanish();
  });

  it('lists the extra ports that exist after those of the system, and drops them once they are gone', async () => {
    pair = await socatPair();
    const system = { path: 'COM3', displayName: 'CH340', vendorId: 0x1a86, productId: 0x7523 };
    // Of the three extra paths only the first survives: the second does not exist, and `COM3` is
    // already in the system's list.
    const ports = systemSerialPorts({
      extraPaths: [pair.counterEnd, '/dev/pts/nothing-here', 'COM3'],
      listSystem: async () => [system],
    });
    expect(await ports.list()).toEqual([
      system,
      { path: pair.counterEnd, displayName: '', vendorId: null, productId: null },
    ]);
    await pair.vanish();
    // The same `ports` object is asked again, because existence is checked at every listing and
    // not once at creation.
    expect(await ports.list()).toEqual([system]);
  });

  it('reads what the other end writes, in order, and writes to it', async () => {
    pair = await socatPair();
    const ports = systemSerialPorts();
    const counter = await ports.open(pair.counterEnd, 9600);
    const device = await ports.open(pair.deviceEnd, 9600);
    open.push(counter, device);
    const atCounter: Uint8Array[] = [];
    const atDevice: Uint8Array[] = [];
    counter.onData((chunk) => atCounter.push(chunk));
    device.onData((chunk) => atDevice.push(chunk));

    // Fifty different lines of 17 bytes, 850 in all, from 0.000 to 0.049, so a lost, repeated or
    // swapped line changes the text.
    const lines = Array.from({ length: 50 }, (_, i) => `ST,GS,+ ${(i / 1000).toFixed(3)}kg\r\n`).join('');
    await device.write(bytes(lines));
    // 0xff is not valid UTF-8, so it would not survive if the bytes were decoded as text on the
    // way.
    await counter.write(new Uint8Array([87, 13, 5, 0xff]));
    await readUntil(atCounter, () => text(atCounter).length >= lines.length, 'the weights');
    await readUntil(atDevice, () => text(atDevice).length >= 4, 'the asks');
    expect(text(atCounter)).toBe(lines);
    expect([...Buffer.concat(atDevice)]).toEqual([87, 13, 5, 0xff]);
  });

  it('ends a connection with an error when the port disappears while it is being read', async () => {
    pair = await socatPair();
    const counter = await systemSerialPorts().open(pair.counterEnd, 9600);
    open.push(counter);
    const ended = new Promise<Error | null>((resolve) => counter.onEnd(resolve));
    await pair.vanish();
    expect(await ended).toBeInstanceOf(Error);
    // Once the end is recorded, a write is refused before it reaches the port.
    await expect(counter.write(bytes('W\r'))).rejects.toThrow();
    // Listened for after the end: told at once.
    expect(await new Promise((resolve) => counter.onEnd(resolve))).toBeInstanceOf(Error);
  });

  // The package's own read spun for ever on the empty reads of a vanished terminal, and never reported the loss.
  // It happened when the terminal vanished while a read was under way: most often right after opening.
  it('ends with an error when the port vanishes while a read is under way', async () => {
    // Whether a read is under way when the terminal vanishes is a matter of timing, hence the
    // repeated rounds.
    for (let round = 0; round < 20; round++) {
      const pair = await socatPair();
      const ports = systemSerialPorts();
      const device = await ports.open(pair.deviceEnd, 9600);
      const counter = await ports.open(pair.counterEnd, 9600);
      const ended = new Promise<Error | null>((resolve) => counter.onEnd(resolve));
      await pair.vanish();
      // A loss that is never reported yields 'stuck' after two seconds, which fails the check
      // below with its round number.
      const outcome = await Promise.race([
        ended,
        new Promise((resolve) => setTimeout(resolve, 2_000, 'stuck')),
      ]);
      // Closed before the check, since these connections are not in `open` and a failed check
      // would leave them behind.
      await Promise.all([counter.close(), device.close()]);
      expect(outcome, `round ${round}`).toBeInstanceOf(Error);
    }
  });

  it('ends a connection closed on purpose without an error', async () => {
    pair = await socatPair();
    const counter = await systemSerialPorts().open(pair.counterEnd, 9600);
    const ended = new Promise<Error | null>((resolve) => counter.onEnd(resolve));
    await counter.close();
    // Null is what tells a wanted close from a loss: the serial host turns an error into 'lost'
    // and null into 'closed'.
    expect(await ended).toBeNull();
  });

  it('refuses a port that another connection holds, and one that does not exist', async () => {
    pair = await socatPair();
    const ports = systemSerialPorts();
    open.push(await ports.open(pair.counterEnd, 9600));
    // Matching the message shows that the lock refused it, and not some other failure to open.
    await expect(ports.open(pair.counterEnd, 9600)).rejects.toThrow(/lock/i);
    await expect(ports.open('/dev/pts/nothing-here', 9600)).rejects.toThrow();
  });
});

describe('the extra ports setting', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['/dev/pts/5', ['/dev/pts/5']],
    [' /dev/pts/5 , /dev/pts/7,,', ['/dev/pts/5', '/dev/pts/7']],
  ])('%j names %j', (value, paths) => {
    // The last row splits into four pieces; trimming cleans the two paths, and the blanks after
    // the trailing commas are dropped.
    expect(extraSerialPorts({ RUVANA_SERIAL_PORTS: value })).toEqual(paths);
  });
});
