/*
 * Checks when a bill discount brings up the notice about a manager's PIN, using a bill of one milk
 * and varying the percentage, the limit and the permissions.
 */
import { describe, expect, it } from 'vitest';
import type { CompanySettings } from '../../common/types/records';
import { SETTINGS } from '../testing/fixtures';
import { addLine, EMPTY_CART } from './cart';
import { approvalNeeded } from './discountLimit';
import { MILK } from './testing/items';

/**
 * A null limit means that there is none, which differs from a limit of 0.
 */
const noLimit: CompanySettings = { ...SETTINGS, pos: { ...SETTINGS.pos, maxDiscountPct: null } };
/**
 * The discount is on the whole bill, not on the line.
 */
const offBy = (pct: number) => ({
  ...addLine(EMPTY_CART, MILK, 11, 1),
  discountValue: pct,
  discountPct: true,
});

describe("a discount above the cashier's limit", () => {
  it.each<[string, number, CompanySettings, string[], boolean]>([
    ['at the limit', 5, SETTINGS, ['sell'], false],
    ['above it', 6, SETTINGS, ['sell'], true],
    ['above it, for someone who may override prices', 20, SETTINGS, ['sell', 'priceOverride'], false],
    ['with no limit', 50, noLimit, ['sell'], false],
  ])('%s needs a manager at payment: %s', (_, pct, settings, perms, needed) => {
    // Only whether there is a message counts, not its wording.
    expect(approvalNeeded(offBy(pct), settings, perms) !== null).toBe(needed);
  });
});
