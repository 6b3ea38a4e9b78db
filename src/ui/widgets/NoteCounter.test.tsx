/*
 * Types into the counter through a small stateful parent and checks both the count handed out and
 * the total on screen. `count` renders `Counted` and types its entries in order; each change goes
 * into `latest` and into state that comes back as the value. `latest` is shared by the tests and
 * not reset between them, so it says something only after a test has caused a change.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { NoteCount } from '../../common/types/shift';
import { EMPTY_NOTE_COUNT } from './noteCount';
import { NoteCounter } from './NoteCounter';

let latest: NoteCount = EMPTY_NOTE_COUNT;

function Counted() {
  const [count, setCount] = useState(EMPTY_NOTE_COUNT);
  return (
    <NoteCounter
      value={count}
      onChange={(next) => {
        latest = next;
        // Without this the value would stay empty, and each key would build on an empty count
        // instead of the one before.
        setCount(next);
      }}
    />
  );
}

async function count(entries: [label: string, typed: string][]) {
  render(<Counted />);
  for (const [label, typed] of entries) await userEvent.type(screen.getByLabelText(label), typed);
}

/**
 * Found by its place right after the caption, so the two must stay siblings in that order.
 */
const total = () => screen.getByText('Total counted').nextElementSibling?.textContent;

describe('NoteCounter', () => {
  // The letter case goes "1", "1x" read as 1 again, then "12", so 12 × 500 = 6000. For 0.145,
  // times 100 comes out just under 14.5 in floating point and rounds down to 14 paise.
  it.each<[string, [string, string][], NoteCount, string]>([
    [
      '2 × ₹500, 3 × ₹10 and ₹7.50 loose',
      [
        ['₹500', '2'],
        ['₹10', '3'],
        ['Loose change (₹)', '7.50'],
      ],
      { notes: { '500': 2, '10': 3 }, coins: 7.5, total: 1037.5 },
      '₹1,037.50',
    ],
    [
      '3 × ₹2000, 1 × ₹10 and 5.5 loose',
      [
        ['₹2000', '3'],
        ['₹10', '1'],
        ['Loose change (₹)', '5.5'],
      ],
      { notes: { '2000': 3, '10': 1 }, coins: 5.5, total: 6015.5 },
      '₹6,015.50',
    ],
    [
      'loose change typed past the paisa, counted as the service reads it',
      [
        ['₹2', '1'],
        ['Loose change (₹)', '0.145'],
      ],
      { notes: { '2': 1 }, coins: 0.14, total: 2.14 },
      '₹2.14',
    ],
    [
      '1, a letter and 2 typed as ₹500',
      [['₹500', '1x2']],
      { notes: { '500': 12 }, coins: 0, total: 6000 },
      '₹6,000.00',
    ],
    [
      'loose change that is not a number',
      [['Loose change (₹)', 'abc']],
      { notes: {}, coins: 0, total: 0 },
      '₹0.00',
    ],
  ])('%s', async (_case, entries, expected, shown) => {
    await count(entries);
    expect(latest).toEqual(expected);
    expect(total()).toBe(shown);
  });

  it('keeps the loose change as typed on the way to paise, and shows an emptied count as an empty box', async () => {
    await count([
      ['Loose change (₹)', '5.'],
      ['₹100', '4'],
    ]);
    // "5." reads as 5, equal to the stored coins, so the redraw caused by typing in another box
    // leaves the text alone.
    expect((screen.getByLabelText('Loose change (₹)') as HTMLInputElement).value).toBe('5.');
    await userEvent.clear(screen.getByLabelText('₹100'));
    expect((screen.getByLabelText('₹100') as HTMLInputElement).value).toBe('');
    // Clearing drops the '100' key rather than storing a 0, and the total falls from 405 to 5.
    expect(latest).toEqual({ notes: {}, coins: 5, total: 5 });
  });
});
