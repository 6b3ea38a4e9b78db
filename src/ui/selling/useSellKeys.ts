import { useEffect, useRef, type RefObject } from 'react';
import { takesTyping } from '../widgets/typing';
import type { Cart } from './cart';
import { applyCartKey, readSellKey, type FunctionKey } from './sellKeys';

export interface SellKeys {
  /** A dialog of the screen or of the root is up. */
  resting: () => boolean;
  searchBox: RefObject<HTMLInputElement | null>;
  searchText: () => string;
  functionKeys: Record<FunctionKey, () => void>;
  /** Changes the cart in its turn, behind the scans and keys before it. */
  changeCart: (change: (cart: Cart) => Cart) => void;
}

/** The sell screen's keys, heard on the whole window so they work wherever the focus is. */
export function useSellKeys(keys: SellKeys) {
  // The listener stays put for the screen's life and reads what the screen last drew.
  const latest = useRef(keys);
  latest.current = keys;

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const { resting, searchBox, searchText, functionKeys, changeCart } = latest.current;
      const inSearch = event.target === searchBox.current;
      const { prevent, action } = readSellKey(event, {
        resting: resting(),
        inSearch,
        typingElsewhere: !inSearch && takesTyping(event.target),
        searchEmpty: searchText() === '',
      });
      if (prevent) event.preventDefault();
      if (action?.kind === 'function') functionKeys[action.key]();
      else if (action?.kind === 'cart') changeCart((cart) => applyCartKey(cart, action.cartKey));
      else if (action?.kind === 'toSearch') searchBox.current?.focus();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
