import type { CounterState } from '../../common/types/state';
import type { Permission } from '../access';
import type { Printing } from '../devices';
import type { QueueDocument } from '../sync';

/** What the shift commands take from the other subsystems; read only when a command runs. */
export interface ShiftsDeps {
  /** The counter state as it is now. */
  state: () => CounterState;
  hasPermission: (perm: Permission) => boolean;
  queueDocument: QueueDocument;
  /** The drawer pulse after cash moved (not waited for), and the shift reports. */
  printing: Pick<Printing, 'openCashDrawer' | 'printLayout'>;
}
