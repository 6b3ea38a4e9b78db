/*
 * Builds one snapshot of the counter from the stored settings and from values other subsystems
 * hold in memory. Nothing is kept between calls: each one reads the database and asks the sources
 * again. Whether the counter is set up is worked out first, because the gate, the shifts and the
 * clock warning depend on it.
 */
import type { CounterState, SignedInUser, SyncStatus } from '../../common/types/state';
import type { ShiftSummary } from '../../common/types/shift';
import type { ServiceContext } from '../context';
import { drawerSettings, printerSettings, scaleSettings } from '../devices';
import { readSetting } from '../store';
import { companySettings, counterRecord } from '../sync';
import { clockWarning, currentGate } from './gate';

/** The in-memory parts of the state, owned by other subsystems. */
export interface StateSources {
  identityLoaded(): boolean;
  signedInUser(): SignedInUser | null;
  canChangeDevices(): boolean;
  syncStatus(): SyncStatus;
  currentShiftSummary(): ShiftSummary | null;
  lastClosedShiftSummary(): ShiftSummary | null;
}

export function counterState(ctx: ServiceContext, sources: StateSources): CounterState {
  const { db } = ctx;
  const record = counterRecord(db);
  const authFailed = readSetting<string>(db, 'authFailed', '');
  const identityLoaded = sources.identityLoaded();
  // Both halves are needed: a stored record without a loaded identity does not count as set up,
  // though `counter` is still filled from it.
  const setup = identityLoaded && record !== null;

  // A stored refusal wins even before set-up. Without one, a counter not set up gets null here,
  // not the `setup_again` gate that `currentGate` would return.
  const gate = authFailed
    ? { kind: 'setup_again' as const, title: 'Set up this counter again', message: authFailed }
    : setup
      ? currentGate(db, ctx.clock, identityLoaded)
      : null;

  return {
    setup,
    counter: record && {
      register: record.register,
      warehouse: record.warehouse,
      shopCode: record.shopCode,
      place: readSetting<string | null>(db, 'place', null) ?? record.place,
      spares: readSetting<string[]>(db, 'spares', []).length,
      company: readSetting<string>(db, 'company', ''),
      server: readSetting<string>(db, 'server', ''),
      workspace: readSetting<string>(db, 'workspace', ''),
    },
    user: sources.signedInUser(),
    shift: setup ? sources.currentShiftSummary() : null,
    lastShift: setup ? sources.lastClosedShiftSummary() : null,
    gate,
    warning: setup ? clockWarning(db) : '',
    sync: sources.syncStatus(),
    settings: companySettings(db),
    devices: { printer: printerSettings(db), drawer: drawerSettings(db), scale: scaleSettings(db) },
    canChangeDevices: sources.canChangeDevices(),
    version: ctx.app.version,
    platform: ctx.app.platform,
    defaultServer: ctx.app.defaultServer,
  };
}
