/** A mobile number as people write it: digits with +, spaces, brackets and hyphens. */
export const PHONE_PATTERN = /^[0-9+ ()-]{6,20}$/;

/** Two digits of the state, then thirteen upper-case letters or digits. */
export const GSTIN_PATTERN = /^[0-9]{2}[A-Z0-9]{13}$/;

/** Fewer digits than this find nobody. */
export const MIN_KEY_DIGITS = 6;

/**
 * What two phones of one customer share however they were typed: the last ten digits, which drops a country
 * code or a trunk zero (+91 98765 43210, 098765-43210 and 9876543210 are one number).
 */
export const phoneKey = (phone: string): string => phone.replace(/[^0-9]/g, '').slice(-10);
