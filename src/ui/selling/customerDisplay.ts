import { useEffect } from 'react';
import { formatQty } from '../../common/catalogue';
import type { CommandInput } from '../../common/ipc/commands';
import { callCommand } from '../shell/callCommand';
import { lineAmount, type Cart, type LiveBill } from './cart';

export type DisplayState = CommandInput<'displayShow'>;

export const DISPLAY_KEY = 'rv-display';
export const DISPLAY_PAUSE_MS = 150;

/** The customer display follows along when it can; a display that is off or gone is no concern of the bill. */
export function showOnDisplay(state: DisplayState): void {
  callCommand('displayShow', state).catch(() => undefined);
}

export function openDisplayIfWanted(): void {
  if (localStorage.getItem(DISPLAY_KEY) === 'on')
    callCommand('displayOpen', { open: true }).catch(() => undefined);
}

export function cartOnDisplay(cart: Cart, live: LiveBill, company: string): DisplayState {
  if (cart.lines.length === 0) return { t: 'idle' };
  return {
    t: 'cart',
    company,
    total: live.bill?.total ?? 0,
    discount: live.bill?.discount ?? 0,
    customer: cart.customer.name,
    lines: cart.lines.map((line, i) => ({
      name: line.item.name.slice(0, 160),
      qty: formatQty(line.qty, line.item.unit, line.item.loose),
      amount: lineAmount(cart, live, i),
    })),
  };
}

/** Shows the cart once it has been still for a moment, while the payment sheet is not feeding the display itself. */
export function useCartOnDisplay(cart: Cart, live: LiveBill, company: string, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => showOnDisplay(cartOnDisplay(cart, live, company)), DISPLAY_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [cart, live, company, active]);
}
