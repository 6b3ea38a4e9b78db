import type { CounterState, SignedInUser } from '../../common/types/state';
import type { Permission } from '../access';
import type { DocCode } from '../selling/numbers';
import type { QueueDocument } from './outbox';

/** What the shift commands take from the other subsystems; read only when a command runs. */
export interface ShiftsDeps {
  /** The counter state as it is now. */
  state: () => CounterState;
  requirePermission: (perm?: Permission) => SignedInUser;
  hasPermission: (perm: Permission) => boolean;
  /** The gate guard, bound to this counter's identity. */
  requireOpenGate: () => void;
  /** Number blocks: moves on to a spare place when the current one is missing or used up for the month. */
  ensurePlace: (date: string) => void;
  nextNumber: (code: DocCode, date: string) => string;
  queueDocument: QueueDocument;
  /** Pulses the cash drawer; the outcome is not waited for. */
  openCashDrawer: () => Promise<unknown>;
}
