import type { CounterState, SyncStatus } from '../../common/types/state';
import { createAccess } from '../access';
import { createAccounts } from '../accounts';
import type { ServiceContext } from '../context';
import { createDevices } from '../devices';
import { CounterError } from '../errors';
import { ensurePlace, nextNumber } from '../selling/numbers';
import { createShifts, outboxWriter } from '../shifts';
import { counterState, type StateSources } from './counterState';
import { requireOpenGate } from './gate';
import { mergeHandlers, type HandlerMap } from './handlers';

/** Counter service assembled: every subsystem built over one context, their handlers merged into one map. */
export interface CounterService {
  handlers: HandlerMap;
  state(): CounterState;
  /** Start-up, before the window opens: the device identity through the keychain. */
  loadIdentity(): Promise<void>;
  /** After the main window opens: the first sync pass, with a forced pull. */
  startSync(): void;
  nudgeSync(): void;
  /** Before the database closes. */
  stopSync(): void;
  addSyncListener(listener: () => void): void;
}

const NEVER_SYNCED: SyncStatus = {
  status: 'never',
  pending: 0,
  sending: null,
  problems: 0,
  error: '',
  lastSyncAt: null,
  dataAsOf: null,
  oldestPendingAt: null,
};

export function createCounterService(ctx: ServiceContext): CounterService {
  const { db, clock } = ctx;
  // Subsystems reach each other through late-bound closures: each is built once, in dependency order.
  const state = (): CounterState => counterState(ctx, sources);
  const identityLoaded = () => false;
  const gate = () => requireOpenGate(db, clock, identityLoaded());
  const queueDocument = outboxWriter(db, clock);
  const numbers = {
    ensurePlace: (date: string) => ensurePlace(db, date),
    nextNumber: (code: Parameters<typeof nextNumber>[1], date: string) => nextNumber(db, code, date),
  };
  const noDrawer = () => Promise.reject(new CounterError('No cash drawer is set up on this counter.'));

  const access = createAccess(ctx, {
    state,
    signedPost: () => Promise.reject(new CounterError('This counter is not set up yet.', 'setup_again')),
  });
  const shifts = createShifts(ctx, {
    state,
    requirePermission: access.requirePermission,
    hasPermission: access.hasPermission,
    requireOpenGate: gate,
    ...numbers,
    queueDocument,
    openCashDrawer: noDrawer,
  });
  const accounts = createAccounts(ctx, {
    requirePermission: access.requirePermission,
    requireOpenGate: gate,
    requireOpenShift: shifts.requireOpenShift,
    nextNumber: numbers.nextNumber,
    queueDocument,
    signedGet: () => Promise.reject(new CounterError('This counter is not set up yet.', 'setup_again')),
    openCashDrawer: noDrawer,
  });

  const devices = createDevices({ state, endFreshSetup: access.endFreshSetup });

  const sources: StateSources = {
    identityLoaded,
    signedInUser: access.signedInUser,
    canChangeDevices: access.canChangeDevices,
    syncStatus: () => NEVER_SYNCED,
    currentShiftSummary: shifts.currentShiftSummary,
    lastClosedShiftSummary: shifts.lastClosedShiftSummary,
  };

  return {
    handlers: mergeHandlers({ state }, access.handlers, shifts.handlers, accounts.handlers, devices.handlers),
    state,
    loadIdentity: async () => {},
    startSync: () => {},
    nudgeSync: () => {},
    stopSync: () => {},
    addSyncListener: () => {},
  };
}
