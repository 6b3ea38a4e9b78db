import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { SaleResult } from '../../../common/types/selling';
import type { FakeHandlers } from '../../testing/fakeBridge';
import { sellingState } from '../../testing/fixtures';
import { renderScreen } from '../../testing/renderScreen';
import { SellScreen } from '../SellScreen';

/**
 * The answers to what the sell screen asks for as it opens, on a shop with nothing on its shelves and a customer
 * display that opens. A test spreads them and adds the commands its flow goes through.
 */
export const OPENING_SELL_SCREEN: FakeHandlers = {
  categories: () => [],
  favourites: () => [],
  search: () => [],
  displayShow: () => null,
  displayOpen: () => ({ open: true }),
};

/** The answer to completing a bill of one milk. */
export const MILK_SOLD: SaleResult = {
  number: 'SS2503INA00001',
  total: 3200,
  change: 0,
  owes: null,
  printing: false,
  drawer: false,
};

/** The sell screen in this state (a cashier with a shift open unless told), and a user at its keyboard. */
export function openSellScreen(state = sellingState()) {
  const adopt = vi.fn();
  const rendered = renderScreen(<SellScreen state={state} adopt={adopt} onCloseShift={vi.fn()} />);
  return { ...rendered, adopt, user: userEvent.setup() };
}

export const searchBox = () => screen.getByRole('searchbox', { name: 'Search items' }) as HTMLInputElement;
export const billLines = () =>
  within(screen.getByRole('complementary', { name: 'Bill' })).queryAllByRole('listitem');
