import type { SignedInUser } from '../../common/types/state';
import type { Permission } from '../access';
import type { DocCode } from '../selling/numbers';
import type { QueueDocument, ShiftRow } from '../shifts';
import type { SignedGet } from './dues';

/** What the account commands take from the other subsystems; read only when a command runs. */
export interface AccountsDeps {
  requirePermission: (perm?: Permission) => SignedInUser;
  /** The gate guard, bound to this counter's identity. */
  requireOpenGate: () => void;
  requireOpenShift: () => ShiftRow;
  nextNumber: (code: DocCode, date: string) => string;
  queueDocument: QueueDocument;
  /** The server's signed counter calls (`GET /api/counter?…`). */
  signedGet: SignedGet;
  /** Pulses the cash drawer; the outcome is not waited for. */
  openCashDrawer: () => Promise<unknown>;
}
