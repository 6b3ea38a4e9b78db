import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { readSetting } from '../store';
import { applyPull, PULL_REPLY } from './applyPull';
import { counterQuery, type CounterRequest } from './counterRequest';
import type { LoadedIdentity } from './identity';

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
 * A failed request or a reply that can't be applied changes nothing.
 */
export function createPull(
  ctx: ServiceContext,
  request: CounterRequest,
  currentIdentity: () => LoadedIdentity | null,
): () => Promise<void> {
  return async () => {
    const requestedAt = isoAt(ctx.clock.now());
    const askedAs = currentIdentity();
    const reply = await request(
      'GET',
      counterQuery('pull', { known: knownHashes(ctx) }),
      undefined,
      PULL_REPLY,
    );
    // Removed or set up afresh while the reply was on its way: it belongs to a counter that is gone.
    if (currentIdentity() !== askedAs) return;
    applyPull(ctx.db, reply, requestedAt);
  };
}
