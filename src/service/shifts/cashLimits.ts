/** Drawer amounts stay below ₹1,00,00,000 (in paise): anything larger is a typing slip, not cash. */
export const CASH_LIMIT = 1_000_000_000;

export const withinCashLimit = (paise: number): boolean => paise >= 0 && paise < CASH_LIMIT;
