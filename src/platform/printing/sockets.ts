import { connect } from 'node:net';
import { SocketFailure, type SocketsPort } from '../../service/ports';

/** Written in pieces this size, so each piece the operating system takes counts as progress. */
const PIECE_BYTES = 64 * 1024;

/**
 * TCP sends to network printers. "Handed to the network" means the operating system took every byte: the writes
 * have completed, with the sending side closed behind them. A printer that stops reading stalls them once its
 * window and our buffers are full, and nothing moves until the inactivity limit.
 *
 * The limit is our own timer rather than the socket's: the socket's lets a stalled write run to twice the limit
 * when some of it went out after it was queued.
 */
export function createSockets(): SocketsPort {
  return {
    send: (host, port, bytes, inactivityMs) =>
      new Promise((resolve, reject) => {
        const socket = connect({ host, port });
        let settled = false;
        const settle = (failure: SocketFailure | null): void => {
          if (settled) return;
          settled = true;
          clearTimeout(silence);
          // Closing after our FIN lets the kernel finish delivering whatever it still holds; nothing is cut.
          socket.destroy();
          if (failure === null) resolve();
          else reject(failure);
        };
        const silence = setTimeout(
          () =>
            settle(new SocketFailure('silent', `Nothing moved to ${host}:${port} for ${inactivityMs} ms.`)),
          inactivityMs,
        );
        const progress = (): void => {
          if (!settled) silence.refresh();
        };
        socket.on('connect', progress);
        socket.on('error', (error) => settle(new SocketFailure('unreachable', error.message)));
        // Whatever the printer says back (status bytes) is read and dropped, so it never piles up unread.
        socket.on('data', progress);
        for (let offset = 0; offset < bytes.length; offset += PIECE_BYTES)
          socket.write(bytes.subarray(offset, offset + PIECE_BYTES), progress);
        socket.end(() => settle(null));
      }),
  };
}
