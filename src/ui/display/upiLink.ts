/**
 * The link a UPI app pays from when the customer scans it: the payee's address and name, the exact amount in rupees
 * and the currency. The payee's texts come from the company's settings and are escaped as query values; `@` stays
 * as it is, which a query allows and every UPI address holds.
 */
export function upiPayLink(upi: string, company: string, paise: number): string {
  const value = (text: string) => encodeURIComponent(text.trim()).replace(/%40/g, '@');
  return `upi://pay?pa=${value(upi)}&pn=${value(company)}&am=${rupees(paise)}&cu=INR`;
}

/** Whole paise as rupees with two decimals and no grouping, the form the amount field takes. */
function rupees(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}
