/*
 * Tests the stored list of parked bills through its own functions, with localStorage as the only
 * state between calls. Most cases park a cart, then read the list or take the bill back, and
 * compare the two ends. Others write to storage directly, load the modules afresh or make writing
 * fail, to pin down what must hold then: no readable bill is lost, and a failed write changes
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ItemView } from '../../common/types/selling';
import { addLine, EMPTY_CART, type Cart } from '../selling/cart';
import {
  PARKED_KEY,
  ParkedStorageError,
  parkActionLabel,
  parkBill,
  parkedBills,
  takeParked,
} from './parkedBills';

const TEA: ItemView = {
  id: 5,
  name: 'Tea 250 g',
  pack: '250 g',
  unit: 'pc',
  loose: false,
  gst: 5,
  category: 'Grocery',
  color: '#884400',
  tracked: false,
  stock: 2,
  batches: [{ id: 51, batch: 'T1', mrp: 15000, price: 14000, best: '2099-01-31', qty: 2, expired: false }],
};
const DAL: ItemView = {
  ...TEA,
  id: 6,
  name: 'Toor dal',
  pack: '',
  unit: 'kg',
  loose: true,
  batches: [{ id: 61, batch: '', mrp: 0, price: 16000, best: '2099-01-31', qty: 9.5, expired: false }],
};

/** A business buyer's exempt bill with a discount, one line above its stock. */
function fullCart(): Cart {
  // Tea has a stock of 2 and 3 are added, so the round trip also covers a line that stock can't
  // fill. The 1.25 kg of dal covers a fractional quantity.
  const lines = addLine(addLine(EMPTY_CART, TEA, 51, 3), DAL, 61, 1.25);
  return {
    ...lines,
    customer: {
      id: 12,
      name: 'Meera Rao',
      phone: '98450 11111',
      gstin: '29ABCDE1234F1Z5',
      address: 'Jayanagar',
    },
    gstExempt: true,
    discountValue: 10,
    discountPct: true,
  };
}

/**
 * The raw list, including entries that parkedBills leaves out. A missing key reads as null.
 */
const stored = () => JSON.parse(localStorage.getItem(PARKED_KEY) ?? 'null') as unknown;
/**
 * Keys are left out of the comparison, because a resumed line need not keep the key it was parked
 * with.
 */
const withoutKeys = (cart: Cart) => ({ ...cart, lines: cart.lines.map(({ key: _key, ...line }) => line) });

beforeEach(() => localStorage.clear());
// Brings back the real setItem after the refusal test; left in place, the mock would make later
// parking throw.
afterEach(() => vi.restoreAllMocks());

describe('parking and taking back', () => {
  it('gives back the whole cart, customer, exemption and discount included, and forgets it', () => {
    const cart = fullCart();
    // The lines come to 3 × 14,000 + 1.25 × 16,000 = 62,000 before the discount, so 66,600 shows
    // that the total is kept as given and not worked out from the cart.
    const parked = parkBill(cart, 66_600);
    expect(parked).toMatchObject({ total: 66_600, who: 'Meera Rao', items: 2 });
    expect(parked.cart.selected).toBeNull();
    expect(parkedBills()).toEqual([parked]);

    const back = takeParked(parked.id);
    expect(back && withoutKeys(back)).toEqual({ ...withoutKeys(cart), selected: null });
    expect(parkedBills()).toEqual([]);
    // Taking a bill a second time gives null and does not throw; the dialog relies on this to
    // notice a bill that has gone.
    expect(takeParked(parked.id)).toBeNull();
  });

  // The trimmed name comes first, then the phone, then an empty string, which the dialog shows as
  // a walk-in customer.
  it.each([
    ['the name', { name: ' Meera ', phone: '98450 11111' }, 'Meera'],
    ['the phone without a name', { name: '', phone: '98450 11111' }, '98450 11111'],
    ['nothing for a walk-in customer', { name: '', phone: '' }, ''],
  ])('names the bill by %s', (_case, customer, who) => {
    const cart = { ...fullCart(), customer: { ...EMPTY_CART.customer, ...customer } };
    expect(parkBill(cart, 0).who).toBe(who);
  });

  it('survives a restart, oldest first, and a resumed line never shares its key with a new one', async () => {
    /** The page as it starts: the cart's running line number begins again. */
    async function startPage() {
      // Dropping the module cache makes the imports run again with fresh module state, while
      // localStorage keeps its contents, as on a page reload.
      vi.resetModules();
      return { ...(await import('../selling/cart')), ...(await import('./parkedBills')) };
    }
    const before = await startPage();
    const first = before.parkBill(fullCart(), 100);
    // This is the first line numbered by this copy of the cart module, as the dal below is for the
    // next copy, so a key kept from parking would clash with the new one.
    const second = before.parkBill(before.addLine(before.EMPTY_CART, TEA, 51, 1), 14_000);

    const after = await startPage();
    expect(after.parkedBills().map((bill) => bill.id)).toEqual([first.id, second.id]);
    const resumed = after.takeParked(second.id);
    if (!resumed) throw new Error('The second bill was not found.');
    expect(after.parkedBills().map((bill) => bill.id)).toEqual([first.id]);
    const grown = after.addLine(resumed, DAL, 61, 2);
    expect(new Set(grown.lines.map((line) => line.key)).size).toBe(2);
  });
});

describe('an unreadable list', () => {
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"x"}'],
    ['the JSON null', 'null'],
  ])('reads %s as no bills, and parking still works', (_case, value) => {
    localStorage.setItem(PARKED_KEY, value);
    expect(parkedBills()).toEqual([]);
    const parked = parkBill(fullCart(), 5);
    expect(parkedBills()).toEqual([parked]);
  });

  it('keeps every bill it can read, and writes back the entries it cannot', () => {
    const good = parkBill(fullCart(), 1);
    const broken = { id: 'half', at: '2026-01-01T10:00:00.000Z', cart: { lines: 'lost' } };
    // One entry has an id and a time but no usable lines, the other is not even an object. They
    // stand on both sides of the good bill, so the test also shows that their order is kept.
    localStorage.setItem(PARKED_KEY, JSON.stringify([broken, good, 42]));
    const later = parkBill(addLine(EMPTY_CART, TEA, 51, 1), 2);

    expect(parkedBills().map((bill) => bill.id)).toEqual([good.id, later.id]);
    takeParked(good.id);
    // From [broken, good, 42, later] only the good bill goes. The later bill passes through JSON
    // first, to compare it in the form storage holds.
    expect(stored()).toEqual([broken, 42, JSON.parse(JSON.stringify(later))]);
  });
});

describe('storage that refuses to write', () => {
  it('parks nothing and says so; taking back leaves the bill parked', () => {
    const kept = parkBill(fullCart(), 1);
    const before = localStorage.getItem(PARKED_KEY);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    // The browser's own exception has to arrive as ParkedStorageError: parkOnLeave holds the cart
    // for that class alone and throws anything else on.
    expect(() => parkBill(fullCart(), 2)).toThrow(ParkedStorageError);
    expect(() => takeParked(kept.id)).toThrow(ParkedStorageError);
    expect(localStorage.getItem(PARKED_KEY)).toBe(before);
  });
});

describe('the F10 action', () => {
  // Lines on the bill win over parked bills, so 2 lines with 3 parked still offers parking. The
  // count shows only for an empty bill, and is dropped at zero.
  it.each([
    [2, 3, 'Park bill'],
    [0, 2, 'Parked (2)'],
    [0, 0, 'Parked'],
  ])('with %i lines and %i parked bills reads %s', (lines, parked, label) => {
    expect(parkActionLabel(lines, parked)).toBe(label);
  });
});
