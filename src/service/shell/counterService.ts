import type { CounterState } from '../../common/types/state';
import { createAccess, type Access } from '../access';
import { createAccounts, type Accounts } from '../accounts';
import { defineCommands, type Commands, type Guards } from '../commands';
import type { ServiceContext } from '../context';
import { createDevices, type Devices } from '../devices';
import type { Ports } from '../ports';
import { createSelling, type Selling } from '../selling';
import { createShifts, type Shifts } from '../shifts';
import { createSync, type Sync } from '../sync';
import { commandRunner, mergeCommands, type RunCommand } from './commandTable';
import { counterState } from './counterState';
import { requireOpenGate } from './gate';
import { holdWritesDuringPull } from './heldDuringPull';

/** Counter service assembled: every subsystem built once over one context and the machine's ports. */
export interface CounterService {
  /** Every command the service answers, with its guard and flags. */
  commands: Commands;
  /** A command after its input rule: guard, then handler. The dispatcher adds the rest of the bridge. */
  run: RunCommand;
  state(): CounterState;
  /** Start-up, before the window opens: the device identity through the keychain. */
  loadIdentity(): Promise<void>;
  /** After the main window opens: the first sync pass, with a forced pull, not waited for. */
  startSync(): void;
  nudgeSync(): void;
  /** Before the database closes. */
  stopSync(): void;
  addSyncListener(listener: () => void): void;
  /** The subsystems, for tests that look inside one. */
  parts: {
    access: Access;
    sync: Sync;
    selling: Selling;
    shifts: Shifts;
    accounts: Accounts;
    devices: Devices;
  };
}

/** Options that only tests set. */
export interface ServiceOptions {
  /** The limit on a server reply's headers; tests of slow servers shorten it. */
  serverTimeoutMs?: number;
  /** The reply size from which a pull is read and applied on a worker; tests lower it to try that way. */
  pullOffThreadFrom?: number;
}

/** The one assembly of the service: the app's start-up and every test fixture build it here. */
export function createCounterService(
  ctx: ServiceContext,
  ports: Ports,
  options: ServiceOptions = {},
): CounterService {
  const { db } = ctx;
  // The state reads every subsystem, and some of them answer with it: it is bound late, here only.
  const state = (): CounterState =>
    counterState(ctx, {
      identityLoaded: sync.identityLoaded,
      signedInUser: access.signedInUser,
      canChangeDevices: access.canChangeDevices,
      syncStatus: sync.syncStatus,
      currentShiftSummary: shifts.currentShiftSummary,
      lastClosedShiftSummary: shifts.lastClosedShiftSummary,
    });

  const access = createAccess(ctx, {
    state,
    signedPost: (action, body, shape) => sync.signedPost(action, body, shape),
  });
  const sync = createSync(ctx, {
    state,
    access,
    keychain: ports.keychain,
    transport: ports.transport,
    timers: ports.timers,
    client: { timeoutMs: options.serverTimeoutMs },
    pullOffThreadFrom: options.pullOffThreadFrom,
  });
  // Printing a bill reads it back as accounts shows it, and accounts prints through the devices: the view is
  // handed over here, bound late, so neither subsystem reaches into the other.
  const devices = createDevices(ctx, {
    state,
    endFreshSetup: access.endFreshSetup,
    ports,
    billView: (number) => accounts.billView(number),
  });
  const accounts = createAccounts(ctx, {
    requirePermission: access.requirePermission,
    queueDocument: sync.queueDocument,
    signedGet: sync.signedGet,
    signedPost: sync.signedPost,
    openShiftUid: () => shifts.findOpenShift()?.uid ?? null,
    printing: devices,
  });
  const selling = createSelling(ctx, {
    requirePermission: access.requirePermission,
    hasPermission: access.hasPermission,
    takeApproval: access.takeApproval,
    findCustomerById: accounts.findCustomerById,
    findCustomerByPhone: accounts.findCustomerByPhone,
    requireOnline: accounts.requireOnline,
    queueDocument: sync.queueDocument,
    printing: devices,
  });
  const shifts = createShifts(ctx, {
    state,
    hasPermission: access.hasPermission,
    queueDocument: sync.queueDocument,
    printing: devices,
  });

  const guards: Guards = {
    permission: access.requirePermission,
    deviceRead: access.requireDeviceRead,
    deviceChange: access.requireDeviceChange,
    gate: () => requireOpenGate(db, ctx.clock, sync.identityLoaded()),
    shift: shifts.requireOpenShift,
  };
  const parts = { access, sync, selling, shifts, accounts, devices };
  const commands = mergeCommands(
    defineCommands({ state: { guard: [], handler: state } }),
    ...Object.values(parts).map((part) => part.commands),
  );

  return {
    commands,
    run: holdWritesDuringPull(commandRunner(commands, guards), sync.writes),
    state,
    loadIdentity: sync.loadIdentity,
    startSync: () => void sync.requestSync(true),
    nudgeSync: sync.nudgeSync,
    stopSync: sync.stopSync,
    addSyncListener: sync.addSyncListener,
    parts,
  };
}
