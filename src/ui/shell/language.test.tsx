/*
 * Tests language stores built around a mock loader and the test page's localStorage. Lookups read
 * the dictionary that the last completed setLanguage installed, so the Hindi cases wait for the
 * switch before translating. The first group covers exact keys, holes and sentences that arrive
 * already filled; the second covers saving, notifying, failed loads and overlapping switches.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLanguageStore, LANGUAGE_KEY } from './language';

/**
 * The labels "Hi {name}" and "Add {qty}" are here as bait: they have holes but no sentence ending,
 * so they must not become patterns. "Change" appears twice to keep its two meanings apart.
 */
const HINDI = {
  'Sign in': 'साइन इन करें',
  'Shift {n} is still open': 'शिफ़्ट {n} अभी खुली है',
  'Too many wrong PINs. Try again in {m} minutes, or sign in with the password.':
    'बहुत सारे ग़लत PIN। {m} मिनट बाद फिर कोशिश करें, या पासवर्ड से साइन इन करें।',
  'Hi {name}': 'नमस्ते {name}',
  'Add {qty}': '{qty} जोड़ें',
  '{name} has {amount} advance.': '{name} के पास {amount} अग्रिम है।',
  '{name} has no stock on this counter.': '{name} का इस काउंटर पर स्टॉक नहीं है।',
  'Not sent yet: {error}': 'अभी नहीं भेजा गया: {error}',
  Change: 'बाकी पैसे',
  'Change|setting': 'बदलें',
};

type Load = (code: string) => Promise<Record<string, string>>;

function storeWith(saved: string | null = null, load = vi.fn<Load>(async () => HINDI)) {
  // Storage is shared by the tests in this file, so a language saved by an earlier one is cleared
  // before the new value goes in.
  localStorage.clear();
  if (saved !== null) localStorage.setItem(LANGUAGE_KEY, saved);
  return { store: createLanguageStore(load, localStorage), load };
}

describe('translate', () => {
  // No dictionary is loaded in these rows, so each text is its own translation. Passing an empty
  // values object still runs the filling, which leaves a hole without a value as written.
  it.each([
    ['a text with no entry', 'Who\u2019s there?', undefined, 'Who\u2019s there?'],
    ['a placeholder filled', 'Shift {n} is still open', { n: 12 }, 'Shift 12 is still open'],
    ['a placeholder with no value kept as written', 'Shift {n} is still open', {}, 'Shift {n} is still open'],
    ['several placeholders', '{done} of {total}', { done: 3, total: 70 }, '3 of 70'],
    ['a meaning named after the bar, left out in English', 'Change|setting', undefined, 'Change'],
  ])('%s', (_case, text, values, expected) => {
    expect(storeWith().store.translate(text, values)).toBe(expected);
  });

  it('looks the text up in the chosen dictionary and fills the translation', async () => {
    const { store } = storeWith();
    await store.setLanguage('hi');
    expect(store.translate('Shift {n} is still open', { n: 12 })).toBe('शिफ़्ट 12 अभी खुली है');
    // Keys match by exact case, so "sign in" misses the entry "Sign in" and comes back unchanged.
    expect(store.translate('sign in')).toBe('sign in');
    // The money handed back and the button that changes a setting are one word in English, two in Hindi.
    expect([store.translate('Change'), store.translate('Change|setting')]).toEqual(['बाकी पैसे', 'बदलें']);
  });

  it('recognises a service sentence that arrives with its holes filled', async () => {
    const { store } = storeWith();
    await store.setLanguage('hi');
    // The pattern captures "4" for the hole m, and that value is then put into the Hindi sentence.
    expect(
      store.translateMessage('Too many wrong PINs. Try again in 4 minutes, or sign in with the password.'),
    ).toBe('बहुत सारे ग़लत PIN। 4 मिनट बाद फिर कोशिश करें, या पासवर्ड से साइन इन करें।');
    expect(store.translateMessage('Wrong PIN.')).toBe('Wrong PIN.');
  });

  // In the first row "Hi {name}" would capture everything after "Hi" if labels took part; instead
  // the stock sentence captures "Hi Fi Earphones" as the name. In the second, the key counts as a
  // sentence because it ends in a colon and a hole, and the quoted reason is carried over
  // untranslated.
  it.each([
    [
      'matches a filled service sentence, not a label that starts alike',
      'Hi Fi Earphones has no stock on this counter.',
      'Hi Fi Earphones का इस काउंटर पर स्टॉक नहीं है।',
    ],
    [
      'matches a sentence that ends by quoting a reason',
      'Not sent yet: Batch 12 is unknown.',
      'अभी नहीं भेजा गया: Batch 12 is unknown.',
    ],
    [
      'leaves a service sentence in English when only a label starts alike',
      'Add at least one item to the bill.',
      'Add at least one item to the bill.',
    ],
  ])('%s', async (_case, message, expected) => {
    const { store } = storeWith();
    await store.setLanguage('hi');
    expect(store.translateMessage(message)).toBe(expected);
  });
});

describe('the language store', () => {
  it('saves the choice, tells its subscribers, and goes back to English without reading a file', async () => {
    const { store, load } = storeWith();
    const redraw = vi.fn();
    store.subscribeLanguage(redraw);
    await store.setLanguage('hi');
    expect(store.translate('Sign in')).toBe('साइन इन करें');
    await store.setLanguage('en');
    expect(store.translate('Sign in')).toBe('Sign in');
    // English uses an empty dictionary without calling the loader, so the single load is the Hindi
    // one, while both switches notify the subscriber.
    expect(load).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('leaves everything as it was when a dictionary fails to load', async () => {
    const { store } = storeWith(
      null,
      vi.fn<Load>(async () => Promise.reject(new Error('no file'))),
    );
    // The rejection comes before anything is assigned or stored, so both the language and the
    // saved key keep their earlier values.
    await expect(store.setLanguage('kn')).rejects.toThrow('no file');
    expect(store.currentLanguage()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull();
  });

  // A code other than hi or kn, or no saved code at all, returns before the loader is called,
  // which is why those rows expect zero loads.
  it.each([
    ['kn', 'kn', 1],
    ['hi', 'hi', 1],
    ['fr', 'en', 0],
    [null, 'en', 0],
  ])('at page start with %s saved, speaks %s', async (saved, expected, loads) => {
    const { store, load } = storeWith(saved);
    await store.restoreLanguage();
    expect(store.currentLanguage()).toBe(expected);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('stays in English at page start when the saved language cannot load', async () => {
    const { store } = storeWith(
      'kn',
      vi.fn<Load>(async () => Promise.reject(new Error('broken'))),
    );
    // Unlike setLanguage, restoring swallows the load failure, so page start can go on.
    await store.restoreLanguage();
    expect(store.currentLanguage()).toBe('en');
  });

  // Hindi is request 1 and Kannada request 2. When the Hindi dictionary finally arrives, 1 no
  // longer equals the latest request, so it is dropped before it can overwrite the newer choice.
  it('lets the last of two quick switches win', async () => {
    let finishHindi: (dictionary: Record<string, string>) => void = () => {};
    const load = vi.fn<Load>((code) =>
      code === 'hi'
        ? new Promise<Record<string, string>>((resolve) => (finishHindi = resolve))
        : Promise.resolve({}),
    );
    const { store } = storeWith(null, load);
    const hindi = store.setLanguage('hi');
    await store.setLanguage('kn');
    finishHindi(HINDI);
    await hindi;
    expect(store.currentLanguage()).toBe('kn');
  });
});
