/*
 * Checks the key map as a plain function, with no screen drawn: a row pairs a key press with a
 * place and states both halves of the answer. The halves are independent, so F5 under a dialog is
 * still kept from the browser though its action is null.
 */
import { readSellKey, type KeyPlace, type KeyPress } from './sellKeys';

/**
 * Holds at most one modifier. Shift has no field because it already shows in `key`, as "+" against
 * "=".
 */
const press = (key: string, modifier: 'ctrlKey' | 'altKey' | null = null): KeyPress => ({
  key,
  ctrlKey: modifier === 'ctrlKey',
  metaKey: false,
  altKey: modifier === 'altKey',
});
/**
 * The base place: the ones below spread it and change only what differs.
 */
const inCart: KeyPlace = { resting: false, inSearch: false, typingElsewhere: false, searchEmpty: true };
/**
 * The text only decides `searchEmpty`: "coca" makes it false, so "-" counts as typing, while ''
 * lets it step the line.
 */
const inSearch = (text: string): KeyPlace => ({ ...inCart, inSearch: true, searchEmpty: text === '' });
const inField: KeyPlace = { ...inCart, typingElsewhere: true };
/**
 * Resting is decided before the other places, so "a" gives no action here but `toSearch` from
 * `inCart`.
 */
const resting: KeyPlace = { ...inCart, resting: true };

describe('the sell screen key map', () => {
  it.each<[string, KeyPress, KeyPlace, boolean, ReturnType<typeof readSellKey>['action']]>([
    ['F9 pays, even from a field', press('F9'), inField, true, { kind: 'function', key: 'F9' }],
    [
      'F5 opens the dues, never a reload of the page',
      press('F5'),
      inField,
      true,
      { kind: 'function', key: 'F5' },
    ],
    ['F10 parks, even from a field', press('F10'), inField, true, { kind: 'function', key: 'F10' }],
    ['F5 never reloads the page, also under a dialog', press('F5'), resting, true, null],
    ['F9 rests under a dialog', press('F9'), resting, true, null],
    [
      'F1 lists the keys, never the browser’s help',
      press('F1'),
      inField,
      true,
      { kind: 'function', key: 'F1' },
    ],
    [
      '"?" in the empty search box lists the keys',
      press('?'),
      inSearch(''),
      true,
      { kind: 'function', key: 'F1' },
    ],
    ['"?" after a typed word is typing', press('?'), inSearch('what'), false, null],
    ['"+" steps the selected line', press('+'), inCart, true, { kind: 'cart', cartKey: 'plus' }],
    ['"=" is "+" without Shift', press('='), inCart, true, { kind: 'cart', cartKey: 'plus' }],
    [
      '"-" in the empty search box steps the line',
      press('-'),
      inSearch(''),
      true,
      { kind: 'cart', cartKey: 'minus' },
    ],
    ['"-" after a typed word is typing', press('-'), inSearch('coca'), false, null],
    ["an arrow in another field is that field's", press('ArrowDown'), inField, false, null],
    ['a letter from a cart line goes to the search box', press('a'), inCart, false, { kind: 'toSearch' }],
    ['a letter in the search box stays there', press('a'), inSearch(''), false, null],
    ['Ctrl with a letter is left to the browser', press('c', 'ctrlKey'), inCart, false, null],
    ["a letter under a dialog is the dialog's", press('a'), resting, false, null],
  ])('%s', (_case, key, place, prevent, action) => {
    // Compares the whole answer, so a row with a null action still pins down `prevent`.
    expect(readSellKey(key, place)).toEqual({ prevent, action });
  });
});
