import type { Envelope } from '../../../common/ipc/envelope';
import type { CounterState } from '../../../common/types/state';
import type { Access } from '../../access';
import type { Keychain } from '../../ports';
import type { Shifts } from '../../shifts';
import { testCounterService } from '../../testing/counterService';
import { testContext, type TestContext } from '../../testing/context';
import type { Sync } from '..';
import type { ManualTimers } from './manualTimers';

/** The counter service as the app assembles it, over a real database in a temp folder, seen from sync. */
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
  const t = testCounterService({
    ctx,
    keychain: options.keychain,
    serverTimeoutMs: options.timeoutMs,
    logError: (error) => {
      throw error;
    },
  });
  return {
    ctx,
    sync: t.parts.sync,
    access: t.parts.access,
    shifts: t.parts.shifts,
    timers: t.timers,
    state: t.state,
    broadcasts: t.broadcasts,
    call: t.call,
    dispose() {
      t.dispose();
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
