/*
 * Renders the customer display over a real feed and plays states into it by hand, then reads the
 * page as a customer would see it. Amounts are in paise, so 1000 shows as ₹10.00. State changes
 * are on the page as soon as `show` returns, but the QR code and a newly chosen dictionary arrive
 * through promises, so those checks wait with `findBy` queries.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LANGUAGE_KEY, setLanguage } from '../shell/language';
import { DISPLAY_TITLE, DisplayScreen } from './DisplayScreen';
import { followDisplay, type DisplayState } from './displayFeed';

/** The display page with a stand-in for `display:show`: what `show` plays is what the service would send. */
function openDisplay() {
  let send: (state: DisplayState) => void = () => undefined;
  // `followDisplay` hands over its listener during this call, so `send` is the real one before the
  // page renders and before a test can call `show`.
  const feed = followDisplay((listener) => {
    send = listener;
    return () => undefined;
  });
  render(<DisplayScreen feed={feed} />);
  // `act` flushes the re-render and its effects before returning; without it the checks after
  // `show` could read the page as it was.
  return { show: (state: DisplayState) => act(() => send(state)) };
}

/**
 * An element that is there but empty gives [''], a missing one gives [], and the tests rely on
 * telling the two apart.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent);
const qr = () => screen.queryByRole('img', { name: 'Scan to pay with UPI' }) as HTMLImageElement | null;

const COMPANY = 'Sri Stores';
const cart = (count: number, discount = 0, customer = ''): DisplayState => ({
  t: 'cart',
  company: COMPANY,
  lines: Array.from({ length: count }, (_, i) => ({ name: `Item ${i + 1}`, qty: '2 pcs', amount: 1000 })),
  total: 1000 * count - discount,
  discount,
  customer,
});
/**
 * The bill is fixed at 10000, so a `due` of 10000 means the whole bill and anything else brings up
 * the "Bill" line.
 */
const pay = (due: number, upi: string): DisplayState => ({
  t: 'pay',
  company: COMPANY,
  total: 10000,
  due,
  upi,
});

// The language belongs to the module, not to the rendered page, so a test that switches it would
// otherwise leave its language to the next.
afterEach(() => act(() => setLanguage('en')));

describe('the customer display page', () => {
  it('welcomes with no company until a bill starts, and names its window', () => {
    const { show } = openDisplay();
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(text('.rv-display-company')).toEqual(['']);
    expect(document.title).toBe(DISPLAY_TITLE);
    show(cart(0));
    expect(screen.getByText('Welcome')).toBeTruthy();
    // An empty cart still welcomes, but the state is no longer `idle`, so the header now names the
    // company.
    expect(text('.rv-display-company')).toEqual([COMPANY]);
  });

  it('shows the last 12 of 20 lines, the count of all of them, the saving and the total', () => {
    const { show } = openDisplay();
    show(cart(20, 500, 'Asha Rao'));
    const rows = screen.getAllByRole('row');
    expect(rows).toHaveLength(12);
    expect(rows[0].textContent).toBe('Item 92 pcs₹10.00');
    expect(rows[11].textContent).toBe('Item 202 pcs₹10.00');
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('20 items · You save ₹5.00')).toBeTruthy();
    expect(text('.rv-display-total strong')).toEqual(['₹195.00']);

    show(cart(3));
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.queryByText(/You save/)).toBeNull();
  });

  it.each<[string, DisplayState, string[], boolean]>([
    [
      'the whole bill with UPI: no bill line, the UPI id and its code',
      pay(10000, 'sri@upi'),
      ['UPI: sri@upi'],
      true,
    ],
    [
      'a part due by another mode shows the bill, no UPI line and no code',
      pay(4000, ''),
      ['Bill ₹100.00'],
      false,
    ],
    [
      'nothing left to pay: the UPI line without a code',
      pay(0, 'sri@upi'),
      ['Bill ₹100.00', 'UPI: sri@upi'],
      false,
    ],
  ])('"To pay" for %s', async (_, state, lines, withCode) => {
    const { show } = openDisplay();
    show(state);
    expect(screen.getByText('To pay')).toBeTruthy();
    // The first two paragraphs are the "To pay" label and the amount; what follows them is the
    // optional bill and UPI lines.
    expect(text('.rv-display-due p').slice(2)).toEqual(lines);
    if (withCode) expect(await screen.findByRole('img', { name: 'Scan to pay with UPI' })).toBeTruthy();
    else expect(qr()).toBeNull();
  });

  it('never shows the code of an earlier amount while the new one is drawn', async () => {
    const { show } = openDisplay();
    show(pay(10000, 'sri@upi'));
    const first = (await screen.findByRole('img', { name: 'Scan to pay with UPI' })).getAttribute('src');
    show(pay(6000, 'sri@upi'));
    // Right after the change there may be no image or already the new one. Both are fine; the
    // earlier image is not.
    expect(qr()?.getAttribute('src') ?? null).not.toBe(first);
    const second = await screen.findByRole('img', { name: 'Scan to pay with UPI' });
    expect(second.getAttribute('src')).not.toBe(first);
  });

  it.each<[string, number, string[]]>([
    ['with change, shows it large above the paid list', 5000, ['Your change', '₹50.00']],
    ['with no change, shows no change block', 0, []],
  ])('thanks the customer and, %s', (_, change, changeBlock) => {
    const { show } = openDisplay();
    show({
      t: 'done',
      company: COMPANY,
      total: 15000,
      change,
      paid: [
        { label: 'Cash', amount: 10000 + change },
        { label: 'UPI', amount: 5000 },
      ],
    });
    expect(screen.getByText('Thank you!')).toBeTruthy();
    expect(text('.rv-display-change p')).toEqual(changeBlock);
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      `Cash${change ? '₹150.00' : '₹100.00'}`,
      'UPI₹50.00',
      'Total₹150.00',
    ]);
  });

  it('speaks the language the main window saves', async () => {
    openDisplay();
    // Browsers fire `storage` in the other windows of an origin, not in the one that saved, so the
    // test sends the event the main window's save would cause here.
    act(() => void dispatchEvent(new StorageEvent('storage', { key: LANGUAGE_KEY, newValue: 'hi' })));
    expect(await screen.findByText('स्वागत है')).toBeTruthy();
  });
});
