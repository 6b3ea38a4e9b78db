import { afterEach, describe, expect, it } from 'vitest';
import { SocketFailure } from '../../service/ports';
import {
  refusedPort,
  startRecordingPrinter,
  type RecordingPrinter,
} from '../../service/testing/printers/recordingPrinter';
import { createSockets } from './sockets';

const sockets = createSockets();
let printer: RecordingPrinter | null = null;
afterEach(async () => {
  await printer?.close();
  printer = null;
});

describe('TCP sends to a network printer', () => {
  it('delivers every byte, in order, and closes the connection', async () => {
    printer = await startRecordingPrinter();
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => i % 256);
    await sockets.send(printer.host, printer.port, bytes, 1_000);
    expect(Buffer.from(await printer.job(0)).equals(bytes)).toBe(true);
  });

  it('fails as silent when a printer that accepted stops taking bytes, and drops the connection', async () => {
    printer = await startRecordingPrinter({ neverReads: true });
    // More than the loopback window and both sides' buffers hold, so the write stalls.
    const started = performance.now();
    const send = sockets.send(printer.host, printer.port, new Uint8Array(32 * 1024 * 1024), 500);
    await expect(send).rejects.toBeInstanceOf(SocketFailure);
    await expect(send).rejects.toMatchObject({ kind: 'silent' });
    // Regression: the socket's own timer counted the first bytes of a stalled write as progress at its first
    // expiry and only gave up at twice the limit.
    expect(performance.now() - started).toBeLessThan(900);
    expect(printer.accepted).toBe(1);
    printer.readAll();
    expect((await printer.job(0)).length).toBeLessThan(32 * 1024 * 1024);
  });

  it('fails as unreachable when nothing listens', async () => {
    const send = sockets.send('127.0.0.1', await refusedPort(), Uint8Array.of(27, 64), 1_000);
    await expect(send).rejects.toMatchObject({
      kind: 'unreachable',
      message: expect.stringContaining('ECONNREFUSED'),
    });
  });
});
