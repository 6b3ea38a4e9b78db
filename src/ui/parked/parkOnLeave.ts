import type { Cart } from '../selling/cart';
import { translate } from '../shell/language';
import { parkBill, ParkedStorageError } from './parkedBills';

/**
 * Locking, closing the shift or a gate takes the sell screen away, and with it the bill being built. That bill is
 * parked as the screen goes, and the cashier is told when selling starts again. When storage refuses it, the cart
 * is held here instead, for as long as the page lives, and comes back on the screen.
 */
export type LeftBehind = { kind: 'parked' } | { kind: 'held'; cart: Cart };

let leftBehind: LeftBehind | null = null;
let linesOnScreen = 0;

/** The sell screen says how many lines its bill has, for screens over it that warn before it goes. */
export function noteBillOnScreen(lines: number): void {
  linesOnScreen = lines;
}

/** Whether the sell screen has a bill with lines, which leaving selling would park. */
export const billOnScreen = (): boolean => linesOnScreen > 0;

function park(cart: Cart, total: number) {
  try {
    parkBill(cart, total);
    leftBehind = { kind: 'parked' };
  } catch (failure) {
    if (!(failure instanceof ParkedStorageError)) throw failure;
    leftBehind = { kind: 'held', cart };
  }
}

/**
 * Parks the bill the sell screen leaves with lines. A sale on its way decides first: a bill it stored is sold
 * and must not come back to be sold again, a refused one is still the customer's open bill.
 */
export function parkOnLeave(cart: Cart, total: number, sale: Promise<boolean> | null): void {
  noteBillOnScreen(0);
  if (cart.lines.length === 0) return;
  if (sale === null) park(cart, total);
  else
    void sale.then((stored) => {
      if (!stored) park(cart, total);
    });
}

/** What the last sell screen left behind, once: the sell screen that opens next tells the cashier. */
export function takeLeftBehind(): LeftBehind | null {
  const taken = leftBehind;
  leftBehind = null;
  return taken;
}

export const parkedOnLeaveToast = (): string =>
  translate('Bill parked when selling stopped. Press F10 with an empty bill to resume it.');

export const heldOnLeaveToast = (): string =>
  translate("This computer wouldn't park the bill, so it is back on the screen.");
