/*
 * Checks the link a UPI app reads from the code, first as exact text for the amounts, then parsed
 * back for the payee.
 */
import { upiPayLink } from './upiLink';

describe('the UPI payment link', () => {
  it.each<[string, number, string]>([
    ['a bill in rupees and paise', 12345, 'am=123.45'],
    ['a few paise', 5, 'am=0.05'],
    ['round rupees, with no grouping', 12_345_600, 'am=123456.00'],
  ])('carries %s with two decimals', (_, due, amount) => {
    // For 5 paise the rupees are 0 and the remainder is padded to "05"; unpadded it would read as
    // 50 paise.
    expect(upiPayLink('sri.stores@okaxis', 'Sri Stores', due)).toBe(
      `upi://pay?pa=sri.stores@okaxis&pn=Sri%20Stores&${amount}&cu=INR`,
    );
  });

  it.each([
    ['a name with query characters', 'Rao & Sons = Best? #1', 'rao@upi'],
    ['a name in Hindi', 'श्री स्टोर्स', 'shri@upi'],
    ['a UPI id with stray spaces and a plus', 'Sri Stores', ' sri+shop@upi '],
  ])('keeps %s whole as a query value', (_, company, upi) => {
    // Parsing shows up a missed escape: a bare & or # would cut the name short, and a bare + would
    // come back as a space.
    const params = new URL(upiPayLink(upi, company, 100)).searchParams;
    expect([...params]).toEqual([
      ['pa', upi.trim()],
      ['pn', company],
      ['am', '1.00'],
      ['cu', 'INR'],
    ]);
  });
});
