import type { DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { SignedInUser } from '../../common/types/state';
import type { Permission } from '../access';
import type { Printing } from '../devices';
import type { QueueDocument } from '../sync';

/** What selling takes from the other subsystems; read only when a command runs, never while wiring. */
export interface SellingDeps {
  /** The look-ups' refusals quote an account, so they check the cashier again once the answer is in. */
  requirePermission: (perm?: Permission) => SignedInUser;
  hasPermission: (perm: Permission) => boolean;
  /** Removes a discount approval and returns it while it is still good. */
  takeApproval: (token: string) => { by: string; pct: number } | null;
  findCustomerById: (id: number) => SavedCustomer | null;
  findCustomerByPhone: (phone: string) => SavedCustomer | null;
  /** The customer's account; `offline` in the cashier's words for `action` when the server is out of reach. */
  requireOnline: (action: string, customerId: number | null, phone: string) => Promise<DuesReply>;
  queueDocument: QueueDocument;
  /** The receipt print a stored bill starts, not waited for. */
  printing: Pick<Printing, 'printDocument'>;
}
