import type { CompanySettings } from '../../common/types/records';
import { translate } from '../shell/language';
import { billOf, type Cart } from './cart';

/** The service's own margin: a bill passes up to the limit and half a hundredth of a percent above it. */
const MARGIN = 0.005;

/**
 * What the cashier is told where a discount is typed when the bill it makes goes above the company's limit, or
 * null when it does not. The limit itself is the service's to apply, at completion: this only says that the
 * payment will ask for a manager's PIN.
 */
export function approvalNeeded(
  cart: Cart,
  settings: CompanySettings | null,
  perms: readonly string[],
): string | null {
  const limit = settings?.pos.maxDiscountPct ?? null;
  if (limit === null || perms.includes('priceOverride')) return null;
  const bill = billOf(cart, settings).bill;
  if (!bill || bill.offPct <= limit + MARGIN) return null;
  return translate(
    "That makes the bill {pct}% below the usual prices, more than the {limit}% cashiers can give: a manager's PIN will be asked for at payment.",
    { pct: bill.offPct, limit },
  );
}
