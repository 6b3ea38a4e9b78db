import type { SignedInUser } from '../../common/types/state';
import type { Permission } from '../access';
import type { Printing } from '../devices';
import type { QueueDocument } from '../sync';
import type { SignedPost } from './deliveries/deliveries';
import type { SignedGet } from './dues';

/** What the account commands take from the other subsystems; read only when a command runs. */
export interface AccountsDeps {
  /** A look-up's answer quotes an account, so the cashier is checked again once it is in. */
  requirePermission: (perm?: Permission) => SignedInUser;
  queueDocument: QueueDocument;
  /** The server's signed counter calls (`GET /api/counter?…`). */
  signedGet: SignedGet;
  /** The server's signed counter posts (`POST /api/counter?action=…`). */
  signedPost: SignedPost;
  /** The open shift's uid, or null. */
  openShiftUid: () => string | null;
  /** The drawer pulse after cash was received (not waited for), a credit note's print (waited for), reprints. */
  printing: Pick<Printing, 'openCashDrawer' | 'printDocument' | 'printLayout'>;
}
