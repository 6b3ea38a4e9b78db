import type { CounterState, SyncStatus } from '../../common/types/state';
import type { ServiceContext } from '../context';
import { counterState, type StateSources } from './counterState';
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
  const sources: StateSources = {
    identityLoaded: () => false,
    signedInUser: () => null,
    canChangeDevices: () => false,
    syncStatus: () => NEVER_SYNCED,
    currentShiftSummary: () => null,
    lastClosedShiftSummary: () => null,
  };
  const state = () => counterState(ctx, sources);

  return {
    handlers: mergeHandlers({ state }),
    state,
    loadIdentity: async () => {},
    startSync: () => {},
    nudgeSync: () => {},
    stopSync: () => {},
    addSyncListener: () => {},
  };
}
