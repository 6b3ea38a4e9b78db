// Where the sign-in screens take the cashier list's shape from; the shapes live with the other record types.
export type { CashierEntry, PinStatus } from '../types/access';
