/** Home deliveries as the server lists them; the list lives on the server alone. Money in paise. */

export interface DeliveryRow {
  /** The delivery's id on the server. */
  id: number;
  /** Who receives it. */
  name: string;
  phone: string;
  address: string;
  billNo: string;
  at: string;
  notes: string;
  /** `pending` (not sent out yet) or `out` (out for delivery); the server may use the other step names. */
  status: string;
  /** Who is delivering it; may be empty. */
  assignedTo: string;
  total: number;
  /** Money still to collect. */
  due: number;
  customerId: number | null;
}
