import { APP_ENTRY } from '../../../common/appOrigin';
import type { Envelope } from '../../../common/ipc/envelope';
import type { CounterState } from '../../../common/types/state';
import type { Keychain } from '../../../platform/keychain';
import { createAccess, type Access } from '../../access';
import { ensurePlace, nextNumber } from '../../selling/numbers';
import { counterState } from '../../shell/counterState';
import { createDispatcher } from '../../shell/dispatch';
import { requireOpenGate } from '../../shell/gate';
import { mergeHandlers } from '../../shell/handlers';
import { createShifts, type Shifts } from '../../shifts';
import { testContext, type TestContext } from '../../testing/context';
import { createSync, type Sync } from '..';
import { ManualTimers } from './manualTimers';

/** A counter service made of the real access, shifts and sync subsystems over a real database in a temp folder. */
export interface SyncRig {
  ctx: TestContext;
  sync: Sync;
  access: Access;
  shifts: Shifts;
  timers: ManualTimers;
  state(): CounterState;
  /** Runs a command through the real dispatcher, as the UI's call would. */
  call(name: string, input?: unknown): Promise<Envelope<unknown>>;
  /** Every state the listeners were told of, newest last. */
  broadcasts: CounterState[];
  dispose(): void;
}

export interface RigOptions {
  keychain: Keychain;
  /** The server the counter knows before set-up stores one. */
  defaultServer?: string;
  /** The limit on a reply's headers; tests of slow servers shorten it. */
  timeoutMs?: number;
  /** Another service over this rig's database and clock, as after a restart; the first rig disposes it. */
  ctx?: TestContext;
}

export function syncRig(options: RigOptions): SyncRig {
  const ctx = options.ctx ?? testContext(Date.now());
  if (options.defaultServer) ctx.app.defaultServer = options.defaultServer;
  const timers = new ManualTimers(ctx.clock);
  const state = (): CounterState =>
    counterState(ctx, {
      identityLoaded: sync.identityLoaded,
      signedInUser: access.signedInUser,
      canChangeDevices: access.canChangeDevices,
      syncStatus: sync.syncStatus,
      currentShiftSummary: shifts.currentShiftSummary,
      lastClosedShiftSummary: shifts.lastClosedShiftSummary,
    });
  const access = createAccess(ctx, { state, signedPost: (action, body) => sync.signedPost(action, body) });
  const sync: Sync = createSync(ctx, {
    state,
    access,
    keychain: options.keychain,
    timers,
    client: { timeoutMs: options.timeoutMs },
  });
  const shifts = createShifts(ctx, {
    state,
    requirePermission: access.requirePermission,
    hasPermission: access.hasPermission,
    requireOpenGate: () => requireOpenGate(ctx.db, ctx.clock, sync.identityLoaded()),
    ensurePlace: (date) => ensurePlace(ctx.db, date),
    nextNumber: (code, date) => nextNumber(ctx.db, code, date),
    queueDocument: sync.queueDocument,
    openCashDrawer: async () => undefined,
  });
  const broadcasts: CounterState[] = [];
  sync.addSyncListener(() => broadcasts.push(state()));
  const dispatch = createDispatcher({
    handlers: mergeHandlers({ state }, access.handlers, shifts.handlers, sync.handlers),
    devUrl: null,
    broadcastState: () => broadcasts.push(state()),
    nudgeSync: sync.nudgeSync,
    logError: (error) => {
      throw error;
    },
  });

  return {
    ctx,
    sync,
    access,
    shifts,
    timers,
    state,
    broadcasts,
    call: (name, input) => dispatch(name, input, { url: APP_ENTRY, isMainFrame: true }),
    dispose() {
      sync.stopSync();
      if (!options.ctx) ctx.dispose();
    },
  };
}

export interface Login {
  username: string;
  password: string;
}

/** The data of a successful command, or a failure that names the envelope it got. */
export function dataOf<T = unknown>(envelope: Envelope<unknown>): T {
  if (!envelope.ok) throw new Error(`The command failed: ${envelope.error} (${envelope.code})`);
  return envelope.data as T;
}

/** Sets the rig's counter up against a server as a manager would from the set-up screen. */
export async function setUpCounter(
  rig: SyncRig,
  server: string,
  workspace: string,
  manager: Login,
  register = 'Counter 1',
): Promise<CounterState> {
  dataOf(await rig.call('setupFind', { server, workspace }));
  dataOf(await rig.call('setupSignIn', { ...manager, code: '' }));
  return dataOf<CounterState>(await rig.call('setupRegister', { register, warehouseId: null }));
}

/** Signs a roster user in the way a cashier without a PIN does: password, then a new PIN. */
export async function signInWithPassword(rig: SyncRig, login: Login, pin = '4826'): Promise<void> {
  const { userId } = dataOf<{ userId: number }>(await rig.call('signInPassword', { ...login, code: '' }));
  dataOf(await rig.call('setPin', { userId, pin }));
}
