/*
 * Drives the sell screen through a fake bridge and checks what becomes of a bill that is put
 * aside, either by F10 or because the screen went away. The tests seed and read the parked list
 * with `parkBill` and `parkedBills`, so screen and assertions share one localStorage, cleared
 * before each test. The second group unmounts the screen while a bill is open, since the cleanup
 * is what parks it, and a later mount announces it or brings it back. The last group mounts the
 * whole root screen, so the lock key and the close-shift dialog are reached from there.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleResult, ScanResult } from '../../common/types/selling';
import { addLine, EMPTY_CART } from '../selling/cart';
import { HAMPER, MILK } from '../selling/testing/items';
import {
  billLines as lines,
  MILK_SOLD,
  OPENING_SELL_SCREEN,
  openSellScreen,
  searchBox as search,
} from '../selling/testing/sellScreen';
import { RootScreen } from '../shell/RootScreen';
import { installFakeBridge, Refusal, type FakeBridge } from '../testing/fakeBridge';
import { counterState, sellingState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { PARKED_KEY, parkBill, parkedBills } from './parkedBills';

const MILK_CODE = '8901234567890';

let bridge: FakeBridge;
let scans: Record<string, () => ScanResult | Promise<ScanResult>>;

beforeEach(() => {
  localStorage.clear();
  // Rebuilt for each test, so a code one test adds is unknown to the next. The bridge looks the
  // code up at scan time, which lets a test add an entry after the bridge is installed.
  scans = { [MILK_CODE]: () => ({ item: MILK, batchId: 11, choose: false, qty: null }) };
  bridge = installFakeBridge({
    ...OPENING_SELL_SCREEN,
    scan: ({ code }) => {
      const answer = scans[code];
      if (!answer) throw new Refusal(`No item with barcode “${code}”.`, 'not_found');
      return answer();
    },
    completeSale: () => MILK_SOLD,
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * One button under two labels: it parks while the bill has lines and opens the parked list
 * otherwise, so the pattern has to match both.
 */
const parkAction = () => screen.getByRole('button', { name: /^(Park bill|Parked)/ });

/**
 * Needs an empty bill to start from, because it waits for exactly one line. The wait matters: the
 * scan is answered asynchronously, and a key pressed earlier would meet a bill without the milk.
 */
async function scanMilk(user: ReturnType<typeof userEvent.setup>) {
  await user.type(search(), `${MILK_CODE}{Enter}`);
  await waitFor(() => expect(lines()).toHaveLength(1));
}

describe('F10 on the sell screen', () => {
  it('parks the bill and empties the screen, then with an empty bill lists it and resumes it', async () => {
    // Parked before the screen opens, because the count in the button is read from storage when
    // the screen mounts.
    parkBill(
      { ...addLine(EMPTY_CART, HAMPER, 61, 1), customer: { ...EMPTY_CART.customer, name: 'Meera' } },
      43_200,
    );
    const { user } = openSellScreen();
    expect(parkAction().textContent).toBe('Parked (1) F10');
    await scanMilk(user);
    expect(parkAction().textContent).toBe('Park bill F10');

    await user.keyboard('{F10}');
    await waitFor(() => expect(lines()).toHaveLength(0));
    expect(screen.getByRole('status').textContent).toBe(
      'Bill parked. Press F10 with an empty bill to resume it.',
    );
    expect(parkAction().textContent).toBe('Parked (2) F10');
    // Oldest first, so the milk comes after the hamper. Its `who` is empty because the bill had
    // neither a name nor a phone.
    expect(parkedBills().map((bill) => [bill.who, bill.total, bill.items])).toEqual([
      ['Meera', 43_200, 1],
      ['', 3_200, 1],
    ]);

    await user.click(parkAction());
    const list = await screen.findByRole('dialog', { name: 'Parked bills' });
    // Index 1 is the second parked bill, the milk; resuming the hamper by mistake would fail the
    // check on the line's name.
    await user.click(within(list).getAllByRole('button', { name: 'Resume' })[1]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lines().map((line) => line.textContent)).toEqual([expect.stringMatching(/Nandini Milk/)]);
    expect(parkAction().textContent).toBe('Park bill F10');
    await waitFor(() => expect(document.activeElement).toBe(search()));
  });

  it('waits for a scan on its way, which lands in the bill it parks', async () => {
    let answer: (result: ScanResult) => void = () => {};
    // The scan stays unanswered until the test calls `answer`, so F10 is pressed while it is still
    // on its way.
    scans['8900000000009'] = () => new Promise((resolve) => (answer = resolve));
    const { user } = openSellScreen();
    await scanMilk(user);
    await user.type(search(), '8900000000009{Enter}');
    await user.keyboard('{F10}');
    await act(async () => answer({ item: HAMPER, batchId: 61, choose: false, qty: null }));
    await waitFor(() => expect(lines()).toHaveLength(0));
    // Two lines, milk and hamper: parking queued behind the scan. Had it run at once, the parked
    // bill would hold one item and the hamper would land in the emptied cart.
    expect(parkedBills().map((bill) => bill.items)).toEqual([2]);
  });

  it('keeps the bill on the screen, with the reason, when this computer will not store it', async () => {
    const { user } = openSellScreen();
    await scanMilk(user);
    // Only writing fails; reading still works, so the list can be checked below. The spy is undone
    // after each test.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await user.keyboard('{F10}');
    expect((await screen.findByRole('alert')).textContent).toBe(
      "This computer wouldn't store the bill, so it wasn't parked. It is still on the screen.",
    );
    expect(lines()).toHaveLength(1);
    // A refused write must leave no list at all, while the line above shows that the cart was not
    // emptied either.
    expect(localStorage.getItem(PARKED_KEY)).toBeNull();
  });
});

describe('leaving the sell screen mid-bill', () => {
  it('parks the bill, and says so when selling starts again', async () => {
    const first = openSellScreen();
    await scanMilk(first.user);
    first.unmount();
    // No wait is needed: with no sale sent, the bill is already parked when the unmount returns.
    expect(parkedBills().map((bill) => bill.items)).toEqual([1]);

    openSellScreen();
    expect(screen.getByRole('status').textContent).toBe(
      'Bill parked when selling stopped. Press F10 with an empty bill to resume it.',
    );
    expect(parkAction().textContent).toBe('Parked (1) F10');
  });

  it('brings the bill back on the next screen when this computer will not store it', async () => {
    const first = openSellScreen();
    await scanMilk(first.user);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    first.unmount();
    // Storage works again before the second screen opens, yet nothing was written to it, so the
    // bill that returns there was held in memory.
    setItem.mockRestore();

    openSellScreen();
    expect(lines().map((line) => line.textContent)).toEqual([expect.stringMatching(/Nandini Milk/)]);
    expect(screen.getByRole('alert').textContent).toBe(
      "This computer wouldn't park the bill, so it is back on the screen.",
    );
  });

  // Each outcome is a function, so the refusal is thrown when the sale is answered and not while
  // the table is built. The number is how many bills should be parked afterwards: 0 when the sale
  // was stored, 1 when it was refused.
  it.each<[string, () => SaleResult, number]>([
    ['parks nothing of a bill whose sale was stored', () => MILK_SOLD, 0],
    [
      'parks a bill whose sale was refused',
      () => {
        throw new Refusal('Open a shift first.', 'no_shift');
      },
      1,
    ],
  ])('%s as the screen went', async (_, outcome, parked) => {
    let answer: () => void = () => {};
    bridge.answer({
      completeSale: () =>
        new Promise<SaleResult>((resolve, reject) => {
          answer = () => {
            // By now the promise's executor has long returned, so a throw here would not reject
            // the promise by itself; it has to be caught and passed to `reject`.
            try {
              resolve(outcome());
            } catch (refusal) {
              reject(refusal);
            }
          };
        }),
    });
    const { user, unmount } = openSellScreen();
    await scanMilk(user);
    await user.keyboard('{F9}');
    await user.click(await screen.findByRole('button', { name: /^Complete/ }));
    // The screen goes while the sale is unanswered, so whether to park cannot be decided yet. The
    // answer on the next line settles it.
    unmount();
    await act(async () => answer());
    expect(parkedBills()).toHaveLength(parked);
  });

  it('parks nothing of a bill sold whose done screen was still up', async () => {
    const { user, unmount } = openSellScreen();
    await scanMilk(user);
    await user.keyboard('{F9}');
    await user.click(await screen.findByRole('button', { name: /^Complete/ }));
    await screen.findByRole('heading', { name: 'Paid' });
    unmount();
    // Lets pending promise work finish before checking that nothing was parked; without it the
    // list could be empty merely because the decision had not been made yet.
    await act(async () => {});
    expect(parkedBills()).toEqual([]);
  });
});

describe('locking and closing the shift', () => {
  const selling = sellingState();
  // Has the same shift and settings as the selling state, so locking does not look like the end of
  // a shift.
  const locked = counterState({ shift: selling.shift, settings: selling.settings });

  function showRoot() {
    // The state the fake service is in. Locking and signing in both assign it, so a later `state`
    // call agrees with what the screen was last told.
    let now = selling;
    bridge.answer({
      state: () => now,
      lock: () => (now = locked),
      cashiers: () => [],
    });
    renderScreen(<RootScreen />);
    // Signs in by emitting the selling state, without going through the sign-in form.
    return { user: userEvent.setup(), signIn: () => act(() => bridge.emitState((now = selling))) };
  }

  it('F12 mid-bill, then signing in again: the bill waits in the parked list', async () => {
    const { user, signIn } = showRoot();
    await screen.findByRole('searchbox', { name: 'Search items' });
    await scanMilk(user);
    await user.keyboard('{F12}');
    await screen.findByRole('heading', { name: 'Sign in' });
    signIn();

    await screen.findByRole('searchbox', { name: 'Search items' });
    expect(screen.getByRole('status').textContent).toMatch(/^Bill parked when selling stopped/);
    await user.keyboard('{F10}');
    const list = await screen.findByRole('dialog', { name: 'Parked bills' });
    // The milk bill was parked with an empty `who`, and the list shows this text in its place.
    expect(within(list).getByText('Walk-in customer')).toBeTruthy();
  });

  it('the close-shift dialog says beforehand that the bill on the screen will be parked', async () => {
    const { user } = showRoot();
    await screen.findByRole('searchbox', { name: 'Search items' });
    const notice = 'The bill on the screen will be parked. Press F10 in the next shift to resume it.';
    await user.click(screen.getByRole('button', { name: 'Close shift' }));
    // With no lines there is nothing to park, so the notice must be absent; the same dialog shows
    // it once the milk is scanned.
    expect(screen.queryByText(notice)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Keep selling' }));

    await scanMilk(user);
    await user.click(screen.getByRole('button', { name: 'Close shift' }));
    expect(screen.getByText(notice)).toBeTruthy();
  });
});
