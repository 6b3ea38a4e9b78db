import type { CounterState, SyncStatus } from '../../common/types/state';
import type { Problem } from '../../common/types/sync';
import { checkedWithin, defineCommands, type Commands } from '../commands';
import type { ServiceContext } from '../context';
import type { Keychain, ServerTransport, Timers } from '../ports';
import { counterQuery, createCounterRequest, type CounterRequest } from './counterRequest';
import { createIdentity, type LoadedIdentity } from './identity';
import { pendingCount, queueDocument, type QueueDocument } from './outbox';
import { problems } from './problems';
import { counterRecord } from './records';
import { createPull } from './pull';
import { createWriteGate, type WriteGate } from './pullWorker/writeGate';
import { createPusher } from './push';
import { resetCounterHandler } from './resetCounter';
import { createScheduler } from './scheduler';
import { createServerClient, type Reply, type ReplyShape, type ServerClientOptions } from './serverClient';
import { createSetup } from './setup';

export type { Reply, ReplyShape } from './serverClient';
export type { WriteGate } from './pullWorker/writeGate';
export { REPLY_LIMIT_BYTES } from './serverClient';
export type { OutboxRow, QueueDocument } from './outbox';
export { applyPull, readPullReply } from './applyPull';
export { counterQuery } from './counterRequest';
export { companySettings, counterRecord, serverClock } from './records';
export { normaliseServerAddress } from './serverAddress';

export interface SyncDeps {
  /** The counter state as it is now. */
  state: () => CounterState;
  access: {
    signOut(): void;
    beginFreshSetup(): void;
  };
  keychain: Keychain;
  transport: ServerTransport;
  timers: Timers;
  /** Defaults to the 20-second limit on a reply's headers. */
  client?: ServerClientOptions;
  /** The reply size from which a pull is read and applied on a worker; tests lower it. */
  pullOffThreadFrom?: number;
}

export interface Sync {
  commands: Commands;
  /** At start-up, once the database is open and before the first pass. */
  loadIdentity(): Promise<void>;
  identityLoaded(): boolean;
  currentIdentity(): LoadedIdentity | null;
  /** A signed request to `/api/counter`; `query` already encoded (build it with `counterQuery`). */
  counterRequest: CounterRequest;
  /**
   * Signed POST of `/api/counter?action=…`. `shape` states what the call reads of the reply and how long it may
   * be (`ReplyShape`); without one any JSON object up to `REPLY_LIMIT_BYTES` passes.
   */
  signedPost<T = Reply>(action: string, body: object, shape?: ReplyShape<T>): Promise<T>;
  /** Signed GET of `/api/counter?` + query, the query already encoded (build it with `counterQuery`). */
  signedGet<T = Reply>(query: string, shape?: ReplyShape<T>): Promise<T>;
  /**
   * Synchronous: call it inside the transaction that stores the document, which carries the same kind and uid.
   * `json` is the document's text when the caller has already made it for its own row.
   */
  queueDocument: QueueDocument;
  pushOutbox(): Promise<void>;
  pendingCount(): number;
  problems(): Problem[];
  requestSync(forcePull?: boolean): Promise<void>;
  nudgeSync(): void;
  stopSync(): void;
  addSyncListener(listener: () => void): void;
  syncStatus(): SyncStatus;
  /** What a command that may write goes through, so that it never meets a pull's transaction on the way. */
  writes: WriteGate;
}

export function createSync(ctx: ServiceContext, deps: SyncDeps): Sync {
  // Set up as the counter state counts it: an identity loaded and a counter record stored.
  const isSetUp = () => identity.currentIdentity() !== null && counterRecord(ctx.db) !== null;
  const client = createServerClient(ctx, deps.transport, isSetUp, deps.client);
  const identity = createIdentity(ctx, deps.keychain);
  const counterRequest = createCounterRequest(ctx, client, identity);
  // Late-bound: the scheduler is made below, and the push reports progress through its listeners.
  const notify = () => scheduler.notify();
  const pusher = createPusher(ctx, counterRequest, notify);
  const writes = createWriteGate();
  const pull = createPull(ctx, counterRequest, identity.currentIdentity, writes, deps.pullOffThreadFrom);
  const scheduler = createScheduler(ctx, {
    currentIdentity: identity.currentIdentity,
    pushOutbox: pusher.pushOutbox,
    pull,
    pushProgress: pusher.progress,
    timers: deps.timers,
  });
  const loadIdentity = async () => {
    await identity.loadIdentity();
  };
  const setup = createSetup(ctx, {
    client,
    identity,
    isSetUp,
    keychain: deps.keychain,
    loadIdentity,
    requestSync: scheduler.requestSync,
    beginFreshSetup: () => deps.access.beginFreshSetup(),
    state: () => deps.state(),
  });

  return {
    commands: defineCommands({
      setupFind: { guard: [], handler: setup.setupFind },
      setupSignIn: { guard: [], handler: setup.setupSignIn },
      // Needs the set-up sign-in, which the handler checks.
      setupRegister: { guard: [], changesState: true, handler: setup.setupRegister },
      // `manage`, except on the gates of a counter nobody can sign in to any more.
      resetCounter: {
        guard: checkedWithin('manage'),
        changesState: true,
        handler: resetCounterHandler(ctx, {
          request: counterRequest,
          state: () => deps.state(),
          clearIdentity: identity.clearIdentity,
          signOut: () => deps.access.signOut(),
          forgetSyncHistory: scheduler.forgetHistory,
        }),
      },
      // The finished pass broadcasts the state itself.
      syncNow: {
        guard: [],
        handler: async () => {
          await scheduler.requestSync(true);
          return deps.state();
        },
      },
      problems: { guard: [], handler: () => problems(ctx.db) },
    }),
    loadIdentity,
    identityLoaded: () => identity.currentIdentity() !== null,
    currentIdentity: identity.currentIdentity,
    counterRequest,
    signedPost: (action, body, shape) => counterRequest('POST', counterQuery(action), body, shape),
    signedGet: (query, shape) => counterRequest('GET', query, undefined, shape),
    queueDocument: (kind, uid, number, doc, json) => queueDocument(ctx, kind, uid, number, doc, json),
    pushOutbox: pusher.pushOutbox,
    pendingCount: () => pendingCount(ctx),
    problems: () => problems(ctx.db),
    requestSync: scheduler.requestSync,
    nudgeSync: scheduler.nudgeSync,
    stopSync: scheduler.stopSync,
    addSyncListener: scheduler.addSyncListener,
    syncStatus: scheduler.syncStatus,
    writes,
  };
}
