const plain = (mode: string): string => mode.trim().toLowerCase();

/** On the customer's account. */
export const isCreditMode = (mode: string): boolean => plain(mode) === 'credit';
/** Paid from the customer's advance. */
export const isAdvanceMode = (mode: string): boolean => plain(mode) === 'store credit';
