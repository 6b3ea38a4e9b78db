import type { SaleDoc } from '../types/selling';
import type { StoredReturnDoc } from '../types/returns';

/** A `sales` row as the bill view reads it: its parsed `doc` and its `user_name`. */
export interface SaleRecord {
  doc: SaleDoc;
  cashier: string;
}

/** A `returns` row as the bill view reads it: its parsed `doc`, its `refund_mode` and its `user_name`. */
export interface CreditNoteRecord {
  doc: StoredReturnDoc;
  refundMode: string;
  cashier: string;
}
