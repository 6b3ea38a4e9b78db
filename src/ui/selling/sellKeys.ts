import type { Cart } from './cart';

export type CartKey = 'down' | 'up' | 'plus' | 'minus' | 'delete';

export function cartKeyOf(key: string): CartKey | null {
  switch (key) {
    case 'ArrowDown':
      return 'down';
    case 'ArrowUp':
      return 'up';
    case '+':
    case '=':
      return 'plus';
    case '-':
      return 'minus';
    case 'Delete':
      return 'delete';
    default:
      return null;
  }
}

/** The line the arrows move to: one along, stopping at either end; from no selection, the last line. */
export function moveSelection(cart: Cart, down: boolean): Cart {
  const count = cart.lines.length;
  if (count === 0) return cart;
  const at = cart.lines.findIndex((line) => line.key === cart.selected);
  const next = at < 0 ? count - 1 : Math.min(count - 1, Math.max(0, at + (down ? 1 : -1)));
  return { ...cart, selected: cart.lines[next].key };
}
