import type { DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { PrintOutcome } from '../../common/types/selling';
import type { SignedInUser } from '../../common/types/state';
import type { Permission } from '../access';
import type { QueueDocument } from '../shifts';

/** What selling takes from the other subsystems; read only when a command runs, never while wiring. */
export interface SellingDeps {
  requirePermission: (perm?: Permission) => SignedInUser;
  hasPermission: (perm: Permission) => boolean;
  /** Removes a discount approval and returns it while it is still good. */
  takeApproval: (token: string) => { by: string; pct: number } | null;
  /** The gate guard, bound to this counter's identity. */
  requireOpenGate: () => void;
  /** The open shift, or "Open a shift first." (`no_shift`). */
  requireOpenShift: () => { uid: string };
  findCustomerById: (id: number) => SavedCustomer | null;
  findCustomerByPhone: (phone: string) => SavedCustomer | null;
  /** The customer's account; `offline` in the cashier's words for `action` when the server is out of reach. */
  requireOnline: (action: string, customerId: number | null, phone: string) => Promise<DuesReply>;
  queueDocument: QueueDocument;
  /**
   * Starts printing a stored bill's receipt, the drawer pulse first when `openDrawer`; resolves with the outcome.
   * Absent while this build has no receipt printing, and then no print is started.
   */
  printReceipt?: (number: string, openDrawer: boolean) => Promise<PrintOutcome>;
}
