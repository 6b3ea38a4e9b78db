/*
 * Renders the panel from fixed documents, one bill and one credit note, and checks the text a
 * cashier would read. The panel takes its data as props, so no bridge or cache is set up here; a
 * mock onOpen stands for the caller and shows which document a press asks for. The amounts in the
 * expectations are tied to the fixtures, so changing a fixture means working them out again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { BillView } from '../../common/types/bills';
import { BillViewPanel } from './BillViewPanel';
import { BILL, CREDIT_NOTE } from './fixtures';

function show(view: BillView) {
  const onOpen = vi.fn();
  render(<BillViewPanel view={view} onOpen={onOpen} />);
  return onOpen;
}

/**
 * textContent runs label and value together with no space, hence expectations such as
 * "Discount−₹2.00". It depends on the row widgets keeping the rv-row class.
 */
const rowOf = (label: string) => screen.getByText(label).closest('.rv-row')?.textContent;
/**
 * The match is on the whole text, so the "Nandini Milk × 1" inside a return entry is not mistaken
 * for the line's name.
 */
const lineOf = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('the bill view panel', () => {
  it('shows a bill: customer, lines with what came back, totals with GST by rate, tenders and savings', () => {
    show(BILL);
    expect(screen.getByRole('heading', { name: 'SRI2612INA100007' })).toBeTruthy();
    expect(screen.getByText('Meera Rao · 98450 11111')).toBeTruthy();

    const milk = lineOf('Nandini Milk');
    expect(within(milk).getByText('5 × ₹32.00')).toBeTruthy();
    // Three is the sum of the two credit notes listed below: 1 in the first and 2 in the second.
    expect(within(milk).getByText('Returned 3').className).toContain('rv-bill-warn');
    expect(within(milk).getByText('₹160.00')).toBeTruthy();
    const rice = lineOf('Sona Masoori Rice');
    expect(within(rice).getByText('250 g × ₹64.00 · −₹2.00')).toBeTruthy();
    expect(within(rice).getByText('Returned 100 g')).toBeTruthy();

    expect(rowOf('Discount')).toBe('Discount−₹2.00');
    expect(rowOf('GST included')).toBe('GST included₹9.13');
    expect(rowOf('GST 5% on ₹152.38')).toBe('GST 5% on ₹152.38₹7.62');
    expect(rowOf('GST 12% on ₹12.50')).toBe('GST 12% on ₹12.50₹1.50');
    // The lines make this up: 5 × 32.00 is 160.00, and 250 g at 64.00 is 16.00 less 2.00, or
    // 14.00. The three tenders below, 40.00, 34.00 and 100.00, add up to it too.
    expect(rowOf('Total')).toBe('Total₹174.00');
    expect(rowOf('Advance used')).toBe('Advance used₹40.00');
    expect(rowOf('UPI · UTR 4417')).toBe('UPI · UTR 4417₹34.00');
    expect(rowOf('On credit (due)')).toBe('On credit (due)₹100.00');
    expect(screen.getByText('You saved ₹10.00')).toBeTruthy();
    expect(screen.queryByText(/Against bill/)).toBeNull();
  });

  it('lists the credit notes in the order given, opens one when pressed, and shows what is left', async () => {
    const onOpen = show(BILL);
    expect(screen.getByRole('heading', { name: 'Returns' })).toBeTruthy();
    // A bill's view has no buttons but its returns, so comparing the full list pins their number
    // as well as their order.
    const entries = screen.getAllByRole('button').map((button) => button.textContent);
    expect(entries).toEqual([
      expect.stringMatching(/^SRI2612CNA100001−₹32\.00.* · Refunded by CashNandini Milk × 1$/),
      expect.stringMatching(
        /^SRI2612CNA100002−₹70\.40.* · Refunded by Kept as creditNandini Milk × 2, Sona Masoori Rice × 100 g$/,
      ),
    ]);
    // 174.00 less 32.00 and 70.40.
    expect(rowOf('After returns')).toBe('After returns₹71.60');
    await userEvent.click(screen.getByRole('button', { name: /SRI2612CNA100002/ }));
    expect(onOpen).toHaveBeenCalledWith('SRI2612CNA100002');
  });

  it('leaves out what a plain bill does not have', () => {
    show({
      ...BILL,
      customer: { name: '', phone: '', gstin: '29ABCDE1234F1Z5', address: 'Jayanagar' },
      discount: 0,
      tax: 0,
      gstByRate: [],
      savings: 0,
      returns: [],
    });
    // A GSTIN alone does not bring up the customer line; it takes a name or a phone.
    expect(screen.queryByText(/29ABCDE1234F1Z5/)).toBeNull();
    // The strings match whole texts and the patterns match parts, so the rows with varying figures
    // are covered as well.
    for (const label of ['Discount', 'GST included', /^GST \d/, /You saved/, 'Returns', 'After returns']) {
      expect(screen.queryByText(label)).toBeNull();
    }
  });

  it('shows a credit note as a refund, with the unit of a loose line and a link to its bill', async () => {
    const onOpen = show(CREDIT_NOTE);
    expect(within(lineOf('Sona Masoori Rice')).getByText('100 g × ₹64.00')).toBeTruthy();
    // Two milks at 32.00 and 100 g of rice at 64.00 come to 64.00 + 6.40.
    expect(rowOf('Refund')).toBe('Refund₹70.40');
    expect(rowOf('Kept as credit')).toBe('Kept as credit₹70.40');
    expect(screen.queryByText('Total')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Against bill SRI2612INA100007' }));
    expect(onOpen).toHaveBeenCalledWith('SRI2612INA100007');
  });
});
