import { connect } from 'node:net';
import { SocketFailure, type SocketsPort } from '../../service/ports';

/**
 * TCP sends to network printers. "Handed to the network" means the operating system took every byte: the write
 * of the last byte, with the sending side closed behind it, has completed. A printer that stops reading stalls
 * that write once its window and our buffers are full, and then nothing moves until the inactivity limit.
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
          // Closing after our FIN lets the kernel finish delivering whatever it still holds; nothing is cut.
          socket.destroy();
          if (failure === null) resolve();
          else reject(failure);
        };
        socket.setTimeout(inactivityMs, () =>
          settle(new SocketFailure('silent', `Nothing moved to ${host}:${port} for ${inactivityMs} ms.`)),
        );
        socket.on('error', (error) => settle(new SocketFailure('unreachable', error.message)));
        // Whatever the printer says back (status bytes) is read and dropped, so it never piles up unread.
        socket.resume();
        socket.on('connect', () => socket.end(bytes, () => settle(null)));
      }),
  };
}
