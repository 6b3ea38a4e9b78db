import type { CommandName } from './names';
import type { CategoryEntry, ItemView, PrintOutcome, SaleResult, ScanResult } from '../types/selling';
import type { CounterState } from '../types/state';
import type { PrintResult, ShiftSummary } from '../types/shift';
import type { Problem, SetupFindResult, SetupSignInResult } from '../types/sync';
import type { CustomerEntry, CustomerLookup, DuesReply, PaymentResult } from '../types/accounts';
import type { SerialPortEntry } from '../types/devices';

/**
 * The result type of each command. A command whose result is `unknown` here is one whose subsystem has not
 * given it a type yet; its owner replaces the line when the handler lands.
 */
export interface CommandResults extends Record<CommandName, unknown> {
  state: CounterState;
  setupFind: SetupFindResult;
  setupSignIn: SetupSignInResult;
  setupRegister: CounterState;
  resetCounter: CounterState;
  syncNow: CounterState;
  problems: Problem[];
  cashiers: CashierEntry[];
  signInPin: CounterState;
  signInPassword: { needCode: boolean; userId: number };
  setPin: CounterState;
  lock: CounterState;
  approve: { token: string; by: string };
  categories: CategoryEntry[];
  search: ItemView[];
  favourites: number[];
  toggleFavourite: number[];
  scan: ScanResult;
  completeSale: SaleResult;
  printResult: PrintOutcome;
  devicesDone: CounterState;
  pickSerialPort: SerialPortEntry | null;
  displayOpen: { open: boolean };
  displayState: { open: boolean };
  displayShow: null;
  openShift: CounterState;
  cashMove: CounterState;
  closeShift: ShiftSummary;
  printShift: PrintResult;
  customers: CustomerEntry[];
  findCustomer: CustomerLookup;
  dues: DuesReply;
  receivePayment: PaymentResult;
}

export type PinStatus = 'none' | 'expired' | 'ok';

export interface CashierEntry {
  id: number;
  name: string;
  username: string;
  pin: PinStatus;
  perms: string[];
}
