/*
 * Pins down the stored form of a PIN and the rules for choosing one. The hash tests fix the scrypt
 * costs and sizes, and the rule tests list PINs on both sides of the line.
 */
import { hashPin, pinMatches } from './pinHash';
import { checkNewPin } from './pinRules';

describe('PIN hash', () => {
  // The costs are not saved beside the hash and salt, so changing them would make each PIN already
  // stored stop matching.
  it('is scrypt N 16384, r 8, p 1 with 32 bytes out, so stored PINs keep matching', async () => {
    // The first 32 bytes of the scrypt test vector for these costs ("pleaseletmein", "SodiumChloride").
    const stored = {
      hash: Buffer.from('7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2', 'hex').toString(
        'base64',
      ),
      salt: Buffer.from('SodiumChloride').toString('base64'),
    };
    expect(await pinMatches('pleaseletmein', stored)).toBe(true);
    expect(await pinMatches('pleaseletmeim', stored)).toBe(false);
  });

  it('draws a fresh 16-byte salt for every PIN and refuses a damaged hash', async () => {
    const [a, b] = await Promise.all([hashPin('4826'), hashPin('4826')]);
    expect(Buffer.from(a.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(a.hash, 'base64')).toHaveLength(32);
    expect(a.salt).not.toBe(b.salt);
    expect(await pinMatches('4826', a)).toBe(true);
    // Twenty base64 characters decode to 15 bytes instead of 32. The length comparison has to come
    // first, because timingSafeEqual throws on buffers of unequal length.
    expect(await pinMatches('4826', { ...a, hash: a.hash.slice(0, 20) })).toBe(false);
  });
});

describe('new PIN rules', () => {
  const WEAK = "Pick a PIN that's harder to guess than repeated or running digits.";
  it.each([
    ['482', 'A PIN is 4 to 6 digits.'],
    ['4826a', 'A PIN is 4 to 6 digits.'],
    ['४८२६', 'A PIN is 4 to 6 digits.'],
    ['0000', WEAK],
    ['777777', WEAK],
    ['1234', WEAK],
    ['345678', WEAK],
    ['6543', WEAK],
    ['987654', WEAK],
    ['0123', WEAK],
  ])('refuses %s', (pin, message) => {
    expect(() => checkNewPin(pin)).toThrow(expect.objectContaining({ message, code: '' }));
  });

  // These sit close to the refused ones: 9012 does not count as running past 9, and 123321 turns
  // back halfway.
  it.each(['1124', '4826', '9012', '1235', '123321'])('accepts %s', (pin) => {
    expect(() => checkNewPin(pin)).not.toThrow();
  });
});
