/*
 * Checks the rules of a cash count in two places: `readNoteCount`, which tidies what was sent, and
 * the input schema of the `openShift` command. The two differ on fractions: the reader cuts 2.9
 * notes to 2, while the schema refuses 1.5.
 */
import { COMMANDS } from '../../common/ipc/commands';
import { CounterError } from '../errors';
import { countPaise, readNoteCount } from './noteCount';

describe('reading a cash count', () => {
  // Each row holds a title, the input, the notes and coins kept, and the paise. In the first, 3 ×
  // 500 + 12.50 is 1512.50 rupees, so 151250 paise. The total sent along is ignored: 99 beside
  // zero notes still gives 0.
  it.each([
    ['3 × ₹500 and ₹12.50 loose', { notes: { '500': 3 }, coins: 12.5, total: 0 }, { '500': 3 }, 12.5, 151250],
    ['all zeros', { notes: { '2000': 0, '1': 0 }, coins: 0, total: 99 }, {}, 0, 0],
    ['the most of one note', { notes: { '10': 100000 }, coins: 0, total: 0 }, { '10': 100000 }, 0, 100000000],
    [
      'a fraction, dropped toward zero',
      { notes: { '100': 2.9 }, coins: 0, total: 0 },
      { '100': 2 },
      0,
      20000,
    ],
    [
      'other keys, dropped',
      { notes: { '5000': 4, '3': 1, '20': 1 }, coins: 0.004, total: 0 },
      { '20': 1 },
      0,
      2000,
    ],
    ['missing notes and coins', {}, {}, 0, 0],
  ])('%s', (_, input, notes, coins, paise) => {
    const count = readNoteCount(input);
    expect(count).toEqual({ notes, coins, total: paise / 100 });
    expect(countPaise(count!)).toBe(paise);
  });

  it('reads nothing as no count', () => {
    expect(readNoteCount(null)).toBeNull();
    expect(readNoteCount(undefined)).toBeNull();
  });

  // The upper limits differ at the edge: 100,000 of one note is accepted, but loose change must
  // stay below 1,000,000. The text `many` turns into NaN, which no range check passes.
  it.each([
    [{ notes: { '500': 100001 }, coins: 0 }, 'Count of ₹500: enter a whole number.'],
    [{ notes: { '2': -1 }, coins: 0 }, 'Count of ₹2: enter a whole number.'],
    [{ notes: { '50': 'many' }, coins: 0 }, 'Count of ₹50: enter a whole number.'],
    [{ notes: {}, coins: 1_000_000 }, 'Loose change: enter an amount.'],
    [{ notes: {}, coins: -0.5 }, 'Loose change: enter an amount.'],
  ])('refuses %j', (input, message) => {
    expect(() => readNoteCount(input)).toThrow(new CounterError(message));
  });

  it.each([
    [{ notes: { '500': 100001 }, coins: 0, total: 0 }, 'Count of ₹500: enter a whole number.'],
    [{ notes: { '500': 1.5 }, coins: 0, total: 0 }, 'Count of ₹500: enter a whole number.'],
    [{ notes: {}, coins: 1_000_001, total: 0 }, 'Loose change: enter an amount.'],
  ])('the bridge refuses %j with the count message', (count, message) => {
    const result = COMMANDS.openShift.input.safeParse({ float: 0, count });
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toBe(message);
  });
});
