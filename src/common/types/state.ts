import type { CompanySettings } from './records';
import type { DrawerSettings, PrinterSettings, ScaleSettings } from './devices';
import type { ShiftSummary } from './shift';

export interface SignedInUser {
  id: number;
  username: string;
  name: string;
  perms: string[];
}

export type GateKind = 'setup_again' | 'retired' | 'clock_behind' | 'offline_too_long' | 'no_numbers';

export interface Gate {
  kind: GateKind;
  title: string;
  message: string;
}

export type SyncStatusName = 'never' | 'synced' | 'offline' | 'problems' | 'sending';

export interface SyncStatus {
  status: SyncStatusName;
  pending: number;
  sending: { done: number; total: number } | null;
  problems: number;
  error: string;
  lastSyncAt: string | null;
  dataAsOf: string | null;
  oldestPendingAt: string | null;
}

export interface CounterView {
  register: string;
  warehouse: string;
  shopCode: string;
  place: string;
  spares: number;
  company: string;
  server: string;
  workspace: string;
}

/** Everything the UI decides its screens from. Built fresh on every request; never stored. */
export interface CounterState {
  setup: boolean;
  counter: CounterView | null;
  user: SignedInUser | null;
  shift: ShiftSummary | null;
  lastShift: ShiftSummary | null;
  gate: Gate | null;
  warning: string;
  sync: SyncStatus;
  settings: CompanySettings | null;
  devices: { printer: PrinterSettings; drawer: DrawerSettings; scale: ScaleSettings };
  canChangeDevices: boolean;
  version: string;
  platform: string;
  /** The origin this build talks to until a manager sets a server up; set-up starts its address field from it. */
  defaultServer: string;
}
