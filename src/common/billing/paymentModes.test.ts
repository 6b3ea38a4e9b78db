/*
 * Checks that a mode is recognised by its whole name, whatever its case or outer spaces, and that
 * `companyMode` answers in the company's spelling.
 */
import type { CompanySettings } from '../types/records';
import { companyMode, isAdvance, isCash, isCredit } from './paymentModes';

describe('payment modes', () => {
  it.each([
    ['Cash', 'cash'],
    ['  CASH ', 'cash'],
    ['Credit', 'credit'],
    ['credit ', 'credit'],
    ['Store credit', 'advance'],
    ['STORE CREDIT', 'advance'],
    ['Store  credit', 'other'],
    ['Cash card', 'other'],
    ['UPI', 'other'],
  ])('reads %j as %s', (mode, kind) => {
    // Asking all three at once also catches a mode read as two kinds. Inner spaces count, so the
    // doubled one makes "other".
    expect({ cash: isCash(mode), credit: isCredit(mode), advance: isAdvance(mode) }).toEqual({
      cash: kind === 'cash',
      credit: kind === 'credit',
      advance: kind === 'advance',
    });
  });

  it("finds the company's own spelling of a mode, and cash for a company that lists none", () => {
    const listing = (paymentModes: string[]) => ({ billing: { paymentModes } }) as unknown as CompanySettings;
    expect(companyMode(listing(['Cash', 'UPI']), ' upi')).toBe('UPI');
    expect(companyMode(listing(['Cash', 'UPI']), 'Card')).toBeNull();
    expect(companyMode(listing([]), 'CASH')).toBe('Cash');
  });
});
