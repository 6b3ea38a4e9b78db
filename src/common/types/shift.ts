/** A cash count by denomination: note value (rupees, as text) → how many; loose coins in rupees. */
export interface NoteCount {
  notes: Record<string, number>;
  coins: number;
  total: number;
}

export interface ShiftMove {
  at: string;
  dir: 'in' | 'out';
  amount: number;
  reason: string;
  by: string;
}

/** The figures of one shift, money in paise. */
export interface ShiftSummary {
  uid: string;
  number: string;
  openedAt: string;
  openedBy: string;
  status: 'open' | 'closed';
  float: number;
  closedAt: string | null;
  counted: number | null;
  bills: number;
  total: number;
  tax: number;
  discount: number;
  cashSales: number;
  cashIn: number;
  cashOut: number;
  refunds: number;
  cashRefunds: number;
  received: number;
  cashReceived: number;
  expected: number;
  byMode: { mode: string; amount: number; bills: number }[];
  moves: ShiftMove[];
}

/** Reported to the server when a shift opens (outbox kind `shift_open`). */
export interface ShiftOpenDoc {
  kind: 'shift_open';
  uid: string;
  at: string;
  userId: number;
  number: string;
  float: number;
  count: NoteCount | null;
}

/** Cash put into or taken out of the drawer during a shift (outbox kind `cash`). */
export interface CashMoveDoc {
  kind: 'cash';
  uid: string;
  at: string;
  userId: number;
  shiftUid: string;
  dir: 'in' | 'out';
  amount: number;
  reason: string;
}

/** Reported when a shift closes (outbox kind `shift_close`). */
export interface ShiftCloseDoc {
  kind: 'shift_close';
  uid: string;
  at: string;
  userId: number;
  shiftUid: string;
  counted: number;
  count: NoteCount | null;
  expected: number;
  notes: string;
}

export type { PrintResult } from './printing';
