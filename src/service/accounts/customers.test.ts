/*
 * Checks how a typed phone number is reduced to the digits that identify it, and how saved
 * customers are found by phone, id or search text. The customer tests get a new context with six
 * seeded rows before each test and dispose of it afterwards, so the expected ids rest on that seed
 * alone.
 */
import { testContext, type TestContext } from '../testing/context';
import { findCustomerById, findCustomerByPhone, searchCustomers } from './customers';
import { GSTIN_PATTERN, PHONE_PATTERN, phoneKey } from '../../common/phone';

describe('phones and GSTINs', () => {
  it.each([
    ['+91 98765 43210', '9876543210', true],
    ['098765-43210', '9876543210', true],
    ['9876543210', '9876543210', true],
    ['(080) 2345 6789', '8023456789', true],
    ['12345', '12345', false],
    ['98765 4321O', '987654321', false],
    ['call 98765 43210', '9876543210', false],
    ['1'.repeat(21), '1'.repeat(10), false],
  ])('%s has the key %s and fits the pattern: %s', (phone, key, fits) => {
    // Key and pattern are judged apart: 'call 98765 43210' still gives a ten-digit key yet does
    // not fit. With a country code only the last ten digits count, so 919876543210 becomes
    // 9876543210.
    expect(phoneKey(phone)).toBe(key);
    expect(PHONE_PATTERN.test(phone)).toBe(fits);
  });

  it.each([
    ['29AAKFS4821M1Z6', true],
    ['29aakfs4821m1z6', false],
    ['2AAAKFS4821M1Z6', false],
    ['29AAKFS4821M1Z', false],
    ['29AAKFS4821M1Z67', false],
    ['29AAKFS-821M1Z6', false],
  ])('GSTIN %s fits: %s', (gstin, fits) => {
    expect(GSTIN_PATTERN.test(gstin)).toBe(fits);
  });
});

describe('saved customers', () => {
  let ctx: TestContext;
  beforeEach(() => {
    ctx = testContext();
    const add = (id: number, name: string, phone: string, gstin = '') =>
      ctx.db.run(
        "insert into customers (id, name, phone, gstin, state, address) values (?, ?, ?, ?, '29', 'Malleshwaram')",
        id,
        name,
        phone,
        gstin,
      );
    // Ids 7 and 3 hold one number written two ways, and the higher id goes in first, so a lookup
    // that ignored id order could be caught.
    add(7, 'Zeenat Stores', '98450 12345');
    add(3, 'Lakshmi Narayan', '+91 98450 12345');
    add(5, 'Anitha Rao', '98860 34567');
    add(9, 'Shetty Caterers', '080 2345 6789', '29AAKFS1234M1Z2');
    add(11, '50% Off Mart', '99000 11111');
    add(12, 'Ranga_Traders', '99000 22222');
  });
  afterEach(() => ctx.dispose());

  it('finds the first customer by id with the same number however it is written', () => {
    expect(findCustomerByPhone(ctx.db, '098450-12345')).toEqual({
      id: 3,
      name: 'Lakshmi Narayan',
      phone: '+91 98450 12345',
      gstin: '',
      state: '29',
      address: 'Malleshwaram',
    });
    // Two saved numbers end in these digits, but a tail is not the same number.
    expect(findCustomerByPhone(ctx.db, '12345')).toBeNull();
    expect(findCustomerByPhone(ctx.db, '90000 00000')).toBeNull();
    expect(findCustomerById(ctx.db, 9)?.gstin).toBe('29AAKFS1234M1Z2');
    expect(findCustomerById(ctx.db, 99)).toBeNull();
  });

  it.each([
    ['', []],
    ['   ', []],
    ['RAO', [5]],
    ['aakfs1234', [9]],
    // The exact phone comes first, ahead of names that sort earlier.
    ['98450 12345', [7, 3]],
    ['12345', [3, 7]],
    ['%', [11]],
    ['_', [12]],
  ])('searching %j lists %j', (q, ids) => {
    // Order matters here: '98450 12345' equals the phone of 7 exactly and is only contained in
    // that of 3, while '12345' equals neither, so the names decide.
    expect(searchCustomers(ctx.db, q).map((c) => c.id)).toEqual(ids);
  });
});
