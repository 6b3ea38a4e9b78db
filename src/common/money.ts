/**
 * Money is whole paise everywhere; these turn it into the figures people read. Receipts print the digits alone,
 * screens put the rupee sign in front.
 */

/** Indian digit grouping (lakhs and crores) with exactly two decimals, no sign: 123456.00 rupees reads 1,23,456.00. */
export function formatAmount(paise: number): string {
  const whole = Math.round(Math.abs(paise));
  const rupees = String(Math.floor(whole / 100));
  const cents = String(whole % 100).padStart(2, '0');
  const lastThree = rupees.slice(-3);
  const rest = rupees.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${rest ? `${rest},` : ''}${lastThree}.${cents}`;
}

/** The money text of the screens. A negative amount reads with "−" before the sign, as screens write it. */
export function formatMoney(paise: number): string {
  const text = `₹${formatAmount(paise)}`;
  return Math.round(paise) < 0 ? `−${text}` : text;
}

/** Rupees as typed or counted (at most two decimals) to whole paise. */
export function rupeesToPaise(rupees: number): number {
  return Math.round(rupees * 100);
}
