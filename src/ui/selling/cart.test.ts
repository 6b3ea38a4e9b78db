/*
 * Exercises the cart functions as plain data in, plain data out, with no rendering. Carts are
 * built through addLine, changed by patchLine, stepLine or removeLine, then read back as lines, as
 * live totals from billOf or as the payload from saleInput. Each of those functions returns a cart
 * instead of altering the one passed in, so a test can price or change the same cart several
 * times. Rates and totals are in paise.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../testing/fixtures';
import { BREAD, CURD, GHEE, HAMPER, MILK, RICE } from './testing/items';
import { addLine, billOf, EMPTY_CART, patchLine, removeLine, saleInput, stepLine, type Cart } from './cart';

const qtys = (cart: Cart) => cart.lines.map((line) => [line.batchId, line.qty]);
/**
 * Line keys come from a counter shared by the whole module, so their values depend on which tests
 * ran before; the position is what can be compared. Gives -1 when nothing is selected.
 */
const selectedIndex = (cart: Cart) => cart.lines.findIndex((line) => line.key === cart.selected);

/**
 * Folds the adds through addLine in order, starting from the shared EMPTY_CART, which stays empty
 * because addLine copies. The last line touched ends up selected.
 */
function cartOf(...adds: [typeof MILK, number, number][]): Cart {
  return adds.reduce((cart, [item, batchId, qty]) => addLine(cart, item, batchId, qty), EMPTY_CART);
}

describe('adding lines', () => {
  // The ghee in between shows that the match is looked for in the whole cart, not just its last
  // line, and that the selection goes back to index 0.
  it('adds packs of the same batch onto one line and selects it', () => {
    const cart = cartOf([MILK, 11, 1], [GHEE, 22, 1], [MILK, 11, 1]);
    expect(qtys(cart)).toEqual([
      [11, 2],
      [22, 1],
    ]);
    expect(selectedIndex(cart)).toBe(0);
    expect(cart.lines[0].rate).toBe(3200);
  });

  // Each change breaks one condition of the match in addLine: a discount of 10 is not 0, and a
  // rate of 3000 is not the batch price of 3200.
  it.each([
    [
      'a line with its own discount',
      (cart: Cart) => patchLine(cart, cart.lines[0].key, { disc: 10, discPct: true }),
    ],
    ['a line at another rate', (cart: Cart) => patchLine(cart, cart.lines[0].key, { rate: 3000 })],
  ])('starts a new line instead of growing %s', (_, change) => {
    const cart = addLine(change(cartOf([MILK, 11, 1])), MILK, 11, 1);
    expect(qtys(cart)).toEqual([
      [11, 1],
      [11, 1],
    ]);
    expect(selectedIndex(cart)).toBe(1);
  });

  it('gives every loose weighing a line of its own, its quantity rounded to grams when added up', () => {
    expect(qtys(cartOf([RICE, 31, 0.755], [RICE, 31, 1.5]))).toEqual([
      [31, 0.755],
      [31, 1.5],
    ]);
    // In floating point 0.1 + 0.2 is 0.30000000000000004; round3 in addLine brings it back to 0.3.
    expect(qtys(cartOf([MILK, 11, 0.1], [MILK, 11, 0.2]))).toEqual([[11, 0.3]]);
  });

  it('takes the rate from the batch, 0 for a batch the item does not have', () => {
    expect(cartOf([GHEE, 21, 1]).lines[0].rate).toBe(60000);
    expect(cartOf([GHEE, 99, 1]).lines[0].rate).toBe(0);
  });
});

describe('stepping and removing', () => {
  const three = () => cartOf([MILK, 11, 1], [GHEE, 22, 2], [HAMPER, 61, 1]);

  // The index of the removed line is looked up in the shortened list. Removing index 1 of three
  // selects the old third line, now at 1; removing index 2 finds nothing there and falls back to
  // the last line, index 1.
  it.each([
    ['the first', 0, 0],
    ['a middle', 1, 1],
    ['the last', 2, 1],
  ])('moves the selection to the line now in place of %s line removed, else the last', (_, at, selected) => {
    const cart = three();
    const after = removeLine(cart, cart.lines[at].key);
    expect(after.lines).toHaveLength(2);
    expect(selectedIndex(after)).toBe(selected);
  });

  it('removes a packed line stepped down from 1, and steps packs by one', () => {
    const cart = three();
    expect(qtys(stepLine(cart, cart.lines[1].key, 1))[1]).toEqual([22, 3]);
    const after = stepLine(cart, cart.lines[0].key, -1);
    expect(qtys(after)).toEqual([
      [22, 2],
      [61, 1],
    ]);
    expect(selectedIndex(after)).toBe(0);
    const alone = cartOf([MILK, 11, 1]);
    // With no line left to fall back on, the selection must become null and not keep the key of
    // the removed line.
    expect(stepLine(alone, alone.lines[0].key, -1)).toMatchObject({ lines: [], selected: null });
  });

  it('leaves loose lines alone when stepped', () => {
    const cart = cartOf([RICE, 31, 0.5]);
    // toBe checks identity: stepLine hands back the very same cart, not an equal copy.
    expect(stepLine(cart, cart.lines[0].key, 1)).toBe(cart);
    expect(stepLine(cart, cart.lines[0].key, -1)).toBe(cart);
  });
});

describe('live totals', () => {
  it('has no bill and no error for an empty cart', () => {
    expect(billOf(EMPTY_CART, SETTINGS)).toEqual({ bill: null, error: '' });
  });

  it('prices GST-inclusive lines and rounds off as the company does', () => {
    const cart = cartOf([MILK, 11, 2], [RICE, 31, 0.755]);
    const { bill } = billOf(cart, SETTINGS);
    // Milk is 2 × 3200 = 6400 and rice 0.755 × 6400 = 4832, together 11232, which rounds to 11200
    // and leaves -32 as the round-off. The tax is already inside the gross and is not added on
    // top.
    expect(bill).toMatchObject({ gross: 6400 + 4832, total: 11200, roundOff: -32, tax: 304 });
    const noRounding = { ...SETTINGS, billing: { ...SETTINGS.billing, roundOff: false } };
    expect(billOf(cart, noRounding).bill?.total).toBe(11232);
  });

  // billOf passes a GST rate of 0 when the cart is exempt or the company's default is off, and
  // leaves the item's own rate untouched, so lifting the exemption restores the tax.
  it('prices an exempt cart at GST 0, and the tax comes back without the exemption', () => {
    const cart = cartOf([HAMPER, 61, 1]);
    expect(billOf({ ...cart, gstExempt: true }, SETTINGS).bill?.tax).toBe(0);
    expect(billOf(cart, SETTINGS).bill?.tax).toBe(6590);
    expect(billOf(cart, { ...SETTINGS, billing: { ...SETTINGS.billing, defaultGst: false } }).bill?.tax).toBe(
      0,
    );
  });

  it('measures savings against the batch price, and a typed rate below it counts as off', () => {
    const cart = cartOf([GHEE, 22, 1]);
    const cheaper = patchLine(cart, cart.lines[0].key, { rate: 58500 });
    // The list price stays at the batch's 65000 while the rate drops to 58500: 6500 off, or 10%.
    expect(billOf(cheaper, SETTINGS).bill).toMatchObject({ listTotal: 65000, off: 6500, offPct: 10 });
  });

  // priceBill throws here, and billOf turns the message into its error field so the screen can
  // show it.
  it('reports a bill discount larger than the bill as its error, without a bill', () => {
    const cart = { ...cartOf([HAMPER, 61, 1]), discountValue: 50000 };
    expect(billOf(cart, SETTINGS)).toEqual({
      bill: null,
      error: "Discount can't be more than the bill amount.",
    });
  });

  it('rounds off while the company settings have not arrived', () => {
    expect(billOf(cartOf([RICE, 31, 0.755]), null).bill?.total).toBe(4800);
  });
});

describe('the sale input', () => {
  it('sends the choices, with a reason only where one was given', () => {
    let cart = cartOf([CURD, 51, 1], [BREAD, 41, 2]);
    cart = patchLine(cart, cart.lines[0].key, { expiredReason: 'Customer asked for it' });
    cart = patchLine(cart, cart.lines[1].key, { rate: 4000, disc: 500 });
    cart = {
      ...cart,
      customer: { id: 7, name: 'Meera', phone: '98450 11111', gstin: '', address: '', state: '29' },
      discountValue: 5,
      discountPct: true,
    };
    const tenders = [{ mode: 'Cash', amount: 9000, tendered: 10000, reference: '' }];
    // The customer's id travels separately as customerId and the state is not sent. The bread line
    // has an empty reason, so its expiredReason is left out.
    expect(saleInput(cart, tenders, 'token-1')).toEqual({
      lines: [
        { batchId: 51, qty: 1, rate: 2500, disc: 0, discPct: false, expiredReason: 'Customer asked for it' },
        { batchId: 41, qty: 2, rate: 4000, disc: 500, discPct: false },
      ],
      customerId: 7,
      customer: { name: 'Meera', phone: '98450 11111', gstin: '', address: '' },
      gstExempt: false,
      discountValue: 5,
      discountPct: true,
      tenders,
      approval: 'token-1',
    });
  });
});
