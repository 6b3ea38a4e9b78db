import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { CompanySettings } from '../../common/types/records';
import { billOf, EMPTY_CART, type Cart } from '../selling/cart';
import type { ToastTone } from '../selling/Toast';
import { parkActionLabel, parkBill, parkedBills, parkedToast, ParkedStorageError } from './parkedBills';
import {
  heldOnLeaveToast,
  noteBillOnScreen,
  parkedOnLeaveToast,
  parkOnLeave,
  takeLeftBehind,
} from './parkOnLeave';

export interface ParkingDeps {
  /** The bill being built, as drawn. */
  cart: Cart;
  /** The bill being built, as the last change left it. */
  cartRef: RefObject<Cart>;
  setCart: (cart: Cart) => void;
  settings: CompanySettings | null;
  /** Runs a job behind the scans and cart keys on their way. */
  inTurn: (job: () => void) => Promise<void>;
  /** Opens the parked list, unless a dialog is up by the time its turn comes. */
  openList: () => void;
  show: (tone: ToastTone, text: string) => void;
  /** Shows a failure, with its sound. */
  fail: (text: string) => void;
}

const totalOf = (cart: Cart, settings: CompanySettings | null) => billOf(cart, settings).bill?.total ?? 0;

/**
 * The sell screen's side of parked bills: F10, the count in its action, and the bill it has when locking, closing
 * the shift or a gate takes it away, parked rather than lost and announced when selling starts again.
 */
export function useParking({ cart, cartRef, setCart, settings, inTurn, openList, show, fail }: ParkingDeps) {
  const [count, setCount] = useState(() => parkedBills().length);
  const refresh = useCallback(() => setCount(parkedBills().length), []);
  // Whether the last sale sent was stored, until its bill is done with: a screen that goes meanwhile must not park
  // a bill that is already sold.
  const saleSent = useRef<Promise<boolean> | null>(null);
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const lines = cart.lines.length;
  useEffect(() => noteBillOnScreen(lines), [lines]);

  useEffect(() => {
    const left = takeLeftBehind();
    if (left?.kind === 'parked') show('ok', parkedOnLeaveToast());
    else if (left?.kind === 'held') {
      setCart(left.cart);
      fail(heldOnLeaveToast());
    }
    return () => {
      const left = cartRef.current;
      parkOnLeave(left, totalOf(left, settingsRef.current), saleSent.current);
    };
  }, []);

  // In turn, so that scans on their way land in the bill that is parked, and the list opens only on a bill that
  // has stayed empty.
  const park = useCallback(() => {
    void inTurn(() => {
      const parking = cartRef.current;
      if (parking.lines.length === 0) return openList();
      try {
        parkBill(parking, totalOf(parking, settings));
      } catch (failure) {
        if (!(failure instanceof ParkedStorageError)) throw failure;
        return fail(failure.message);
      }
      setCart(EMPTY_CART);
      refresh();
      show('ok', parkedToast());
    });
  }, [cartRef, inTurn, openList, settings, setCart, refresh, fail, show]);

  /** The payment sheet sent a sale; whether it was stored decides what leaving the screen does. */
  const onSaleSent = useCallback((stored: Promise<boolean>) => {
    saleSent.current = stored;
  }, []);
  /** The sold bill has left the screen. */
  const onSaleDone = useCallback(() => {
    saleSent.current = null;
  }, []);

  return {
    park,
    /** After a resume, and after the parked list closes. */
    refresh,
    label: parkActionLabel(lines, count),
    onSaleSent,
    onSaleDone,
  };
}
