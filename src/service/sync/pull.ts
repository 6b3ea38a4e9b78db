import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { readSetting } from '../store';
import { counterQuery, type CounterRequest } from './counterRequest';
import type { LoadedIdentity } from './identity';
import { receivePull } from './pullWorker/receivePull';
import type { WriteGate } from './pullWorker/writeGate';

/** The section versions the counter holds, as `name:version` pairs joined by commas. */
export function knownHashes(ctx: ServiceContext): string {
  const hashes = readSetting<Record<string, unknown> | null>(ctx.db, 'hashes', null);
  if (!hashes || typeof hashes !== 'object') return '';
  return Object.entries(hashes)
    .map(([section, version]) => `${section}:${String(version)}`)
    .join(',');
}

/**
 * One pull: the sections that changed since the versions the counter holds, applied in one transaction.
 * A failed request or a reply that can't be applied changes nothing. A large reply is read and applied on a
 * worker of its own while this thread goes on serving; `offThreadFrom` is the size from which it is.
 */
export function createPull(
  ctx: ServiceContext,
  request: CounterRequest,
  currentIdentity: () => LoadedIdentity | null,
  writes: WriteGate,
  offThreadFrom?: number,
): () => Promise<void> {
  return async () => {
    const requestedAt = isoAt(ctx.clock.now());
    const askedAs = currentIdentity();
    const received = receivePull(ctx.db, writes, offThreadFrom);
    try {
      await request('GET', counterQuery('pull', { known: knownHashes(ctx) }), undefined, received.shape);
      // Removed or set up afresh while the reply was on its way: it belongs to a counter that is gone.
      if (currentIdentity() !== askedAs) return;
      await received.apply(requestedAt);
    } finally {
      await received.close();
    }
  };
}
