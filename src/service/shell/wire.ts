/*
 * Builds the counter's subsystems over one context and joins their command handlers into a single
 * map. The subsystems need each other in circles, so a dependency built earlier is handed over
 * directly, and one built later is wrapped in an arrow function that looks it up when called. The
 * order of the `const` lines is therefore part of the design. The returned service exposes the
 * merged handlers, the state snapshot and the sync life cycle: load the identity, start the sync,
 * and stop it before the database closes.
 */
import type { CounterState } from '../../common/types/state';
import type { Keychain } from '../../platform/keychain';
import { createAccess } from '../access';
import { createAccounts } from '../accounts';
import type { ServiceContext } from '../context';
import { createDevices } from '../devices';
import { createDisplay } from '../devices/display';
import { createPortChooser, type PortChooser } from '../devices/serial/portChooser';
import { CounterError } from '../errors';
import type { DisplayWindowPort } from '../ports';
import { createSelling } from '../selling';
import { createShifts } from '../shifts';
import { createSync, type Timers } from '../sync';
import { counterState, type StateSources } from './counterState';
import { requireOpenGate } from './gate';
import { mergeHandlers, type HandlerMap } from './handlers';

/** Counter service assembled: every subsystem built over one context, their handlers merged into one map. */
export interface CounterService {
  handlers: HandlerMap;
  state(): CounterState;
  /** Start-up, before the window opens: the device identity through the keychain. */
  loadIdentity(): Promise<void>;
  /** After the main window opens: the first sync pass, with a forced pull, not waited for. */
  startSync(): void;
  nudgeSync(): void;
  /** Before the database closes. */
  stopSync(): void;
  addSyncListener(listener: () => void): void;
  /** Chooses a serial port when a page asks for one; `pickSerialPort` answers it. */
  portChooser: PortChooser;
}

export interface ServiceOptions {
  keychain: Keychain;
  display: DisplayWindowPort;
  /** Tests drive the sync timer themselves. */
  timers?: Timers;
}

export function createCounterService(ctx: ServiceContext, options: ServiceOptions): CounterService {
  const { db, clock } = ctx;
  const portChooser = createPortChooser();
  // Subsystems reach each other through late-bound closures; nothing is called while wiring.
  const state = (): CounterState => counterState(ctx, sources);
  // Asks `identityLoaded` on every call, so the gate sees an identity loaded after the wiring was
  // done.
  const gate = () => requireOpenGate(db, clock, sync.identityLoaded());
  const queueDocument: typeof sync.queueDocument = (...args) => sync.queueDocument(...args);
  // Stands in for the drawer pulse in shifts and accounts. It answers with a rejected promise and
  // does not throw, so callers meet the failure where they handle the promise.
  const noDrawer = () => Promise.reject(new CounterError('No cash drawer is set up on this counter.'));

  // `sync` takes `access` whole, so `access` has to come first and reach `signedPost` through a
  // closure. Passing `sync.signedPost` directly here would throw a ReferenceError, as `sync` is
  // not initialised yet.
  const access = createAccess(ctx, { state, signedPost: (action, body) => sync.signedPost(action, body) });
  const sync = createSync(ctx, { state, access, keychain: options.keychain, timers: options.timers });
  const selling = createSelling(ctx, {
    requirePermission: access.requirePermission,
    hasPermission: access.hasPermission,
    takeApproval: access.takeApproval,
    requireOpenGate: gate,
    // `shifts` and `accounts` are declared below, so these four stay arrow functions; `access`
    // already exists and its functions are passed as they are.
    requireOpenShift: () => shifts.requireOpenShift(),
    findCustomerById: (id) => accounts.findCustomerById(id),
    findCustomerByPhone: (phone) => accounts.findCustomerByPhone(phone),
    requireOnline: (action, customerId, phone) => accounts.requireOnline(action, customerId, phone),
    queueDocument,
  });
  const shifts = createShifts(ctx, {
    state,
    requirePermission: access.requirePermission,
    hasPermission: access.hasPermission,
    requireOpenGate: gate,
    ensurePlace: selling.ensurePlace,
    nextNumber: selling.nextNumber,
    queueDocument,
    openCashDrawer: noDrawer,
  });
  // Must follow `shifts` and `selling`, whose functions are read on the spot here.
  const accounts = createAccounts(ctx, {
    requirePermission: access.requirePermission,
    requireOpenGate: gate,
    requireOpenShift: shifts.requireOpenShift,
    nextNumber: selling.nextNumber,
    queueDocument,
    signedGet: (query) => sync.signedGet(query),
    openCashDrawer: noDrawer,
  });
  const devices = createDevices({ state, endFreshSetup: access.endFreshSetup });

  // `state` closes over this constant, so calling it before this line has run throws. A subsystem
  // may keep `state` while it is being built but must not call it.
  const sources: StateSources = {
    identityLoaded: sync.identityLoaded,
    signedInUser: access.signedInUser,
    canChangeDevices: access.canChangeDevices,
    syncStatus: sync.syncStatus,
    currentShiftSummary: shifts.currentShiftSummary,
    lastClosedShiftSummary: shifts.lastClosedShiftSummary,
  };

  // The order of the maps does not settle a clash: `mergeHandlers` throws when two of them answer
  // the same command, so the service is then not created at all.
  return {
    handlers: mergeHandlers(
      { state },
      sync.handlers,
      access.handlers,
      selling.handlers,
      shifts.handlers,
      accounts.handlers,
      devices.handlers,
      createDisplay(options.display),
      { pickSerialPort: ({ portId }) => portChooser.pick(portId) },
    ),
    portChooser,
    state,
    loadIdentity: sync.loadIdentity,
    startSync: () => void sync.requestSync(true),
    nudgeSync: sync.nudgeSync,
    stopSync: sync.stopSync,
    addSyncListener: sync.addSyncListener,
  };
}
