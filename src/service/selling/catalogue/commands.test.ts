/*
 * Calls the catalogue commands by name through a sale fixture and compares the whole answer,
 * either `ok` with its data or a refusal with its message and code. Each test gets a fixture of
 * its own, disposed afterwards, so a sign-in or a favourites list does not reach the next test. Of
 * the two refusal tables, one runs signed out and the other signs in first.
 */
import { addCategory } from '../testing/catalogue';
import { saleFixture, type SaleFixture } from '../testing/saleFixture';

let f: SaleFixture;
beforeEach(async () => (f = await saleFixture()));
afterEach(() => f.dispose());

describe('catalogue commands', () => {
  it('list the categories that have items, by name, without a sign-in', async () => {
    addCategory(f.db, { id: 2, name: 'Empty Shelf' });
    addCategory(f.db, { id: 3, name: 'Atta', color: '#E0B15A' });
    // Gives category 3 an item, while category 2 stays without one and must be missing from the
    // answer.
    f.db.run(`update items set category_id = 3 where id = 2`);
    expect(await f.call('categories')).toEqual({
      ok: true,
      data: [
        { id: 3, name: 'Atta', color: '#E0B15A' },
        { id: 1, name: 'Groceries', color: '#888888' },
      ],
    });
  });

  it.each([
    ['search', { q: 'dal', limit: 10 }],
    ['favourites', undefined],
    ['toggleFavourite', { itemId: 1 }],
    ['scan', { code: 'TD1' }],
  ] as const)('refuse %s while nobody is signed in', async (name, input) => {
    expect(await f.call(name, input as never)).toEqual({
      ok: false,
      error: 'Sign in first.',
      code: 'signed_out',
    });
  });

  it('keep one favourites list, adding at the end and taking out what is there', async () => {
    await f.signIn('ravi');
    await f.call('toggleFavourite', { itemId: 6 });
    await f.call('toggleFavourite', { itemId: 999 });
    expect(await f.call('toggleFavourite', { itemId: 1 })).toEqual({ ok: true, data: [6, 999, 1] });
    expect(await f.call('toggleFavourite', { itemId: 6 })).toEqual({ ok: true, data: [999, 1] });
    expect(await f.call('favourites')).toEqual({ ok: true, data: [999, 1] });
    // The empty query has no words to narrow by, so favourites alone decide: 999 is still in the
    // list, yet item 1 is the only row.
    const found = await f.call('search', { q: '', limit: 10, favourites: true, sort: 'name' });
    expect(found).toMatchObject({ ok: true, data: [{ id: 1, name: 'Toor Dal' }] });
  });

  it.each([
    ['search', { q: 'x'.repeat(81), limit: 10 }],
    ['search', { q: 'dal', limit: 201 }],
    ['scan', { code: '8'.repeat(65) }],
    ['toggleFavourite', { itemId: 0 }],
  ] as const)('refuse %s input beyond its rule', async (name, input) => {
    // Signed in first, so that the refusal is about the input and not `signed_out`.
    await f.signIn('ravi');
    expect(await f.call(name, input as never)).toEqual({
      ok: false,
      error: 'Check what you entered.',
      code: 'invalid',
    });
  });
});
