import { removeLine, stepLine, type Cart } from './cart';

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

/** What a cart key does to the cart: the arrows move the selection, the others act on the selected line. */
export function applyCartKey(cart: Cart, cartKey: CartKey): Cart {
  if (cartKey === 'down' || cartKey === 'up') return moveSelection(cart, cartKey === 'down');
  const key = cart.selected;
  if (key === null) return cart;
  if (cartKey === 'delete') return removeLine(cart, key);
  return stepLine(cart, key, cartKey === 'plus' ? 1 : -1);
}

const FUNCTION_KEYS = ['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F12'] as const;
export type FunctionKey = (typeof FUNCTION_KEYS)[number];

// The screen's function keys never reach the browser, even while a dialog is up: F3 would open its find bar and F5
// would reload the page, and with it lose the bill being built.
const OWN_KEYS = new Set(['F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F12']);

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** Where a key press lands on the sell screen. */
export interface KeyPlace {
  /** A dialog of the screen or of the root is up: the screen's keys rest. */
  resting: boolean;
  inSearch: boolean;
  /** The focus is in some other place that takes typing (a field, a list). */
  typingElsewhere: boolean;
  searchEmpty: boolean;
}

export type SellKeyAction =
  | { kind: 'function'; key: FunctionKey }
  | { kind: 'cart'; cartKey: CartKey }
  /** A character typed away from the search box goes there. */
  | { kind: 'toSearch' };

/** The sell screen's key map: what a key press does, and whether the browser's own action for it is stopped. */
export function readSellKey(
  press: KeyPress,
  place: KeyPlace,
): { prevent: boolean; action: SellKeyAction | null } {
  const own = OWN_KEYS.has(press.key);
  if (place.resting) return { prevent: own, action: null };
  const functionKey = FUNCTION_KEYS.find((key) => key === press.key);
  if (functionKey) return { prevent: true, action: { kind: 'function', key: functionKey } };
  if (!place.inSearch && place.typingElsewhere) return { prevent: own, action: null };
  const cartKey = cartKeyOf(press.key);
  // In the search box "-", "+" and "?" are typing once something is typed there.
  const keyOfTheScreen = !place.inSearch || place.searchEmpty;
  if (cartKey && keyOfTheScreen) return { prevent: true, action: { kind: 'cart', cartKey } };
  if (press.key === '?' && keyOfTheScreen) return { prevent: true, action: { kind: 'function', key: 'F1' } };
  const typed = press.key.length === 1 && !press.ctrlKey && !press.metaKey && !press.altKey;
  if (!place.inSearch && typed) return { prevent: own, action: { kind: 'toSearch' } };
  return { prevent: own, action: null };
}
