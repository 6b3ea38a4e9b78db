/*
 * Renders four buttons under the arrow-key handler, puts the focus on A, presses keys and checks
 * which button ends up focused.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { arrowsMoveFocus } from './arrowKeys';

function Grid({ columns }: { columns: number }) {
  return (
    <div onKeyDown={arrowsMoveFocus(columns)}>
      {['A', 'B', 'C', 'D'].map((name) => (
        <button key={name} disabled={name === 'B' && columns === 1}>
          {name}
        </button>
      ))}
    </div>
  );
}

describe('arrow keys in a list of buttons', () => {
  // Two across, the rows are A B and C D, and ↓ adds 2 to the index: A (0) to C (2). From C it
  // would be 4, where there is no button, so the focus stays.
  it.each<[string, number, string, string]>([
    ['↓ goes a row down in a grid two across', 2, '{ArrowDown}', 'C'],
    ['→ then ↓ goes along, then a row down', 2, '{ArrowRight}{ArrowDown}', 'D'],
    ['↓ stops at the last', 2, '{ArrowDown}{ArrowDown}{ArrowDown}', 'C'],
    ['↑ stops at the first', 2, '{ArrowUp}', 'A'],
    ['↓ in a list skips what is disabled', 1, '{ArrowDown}', 'C'],
  ])('%s', async (_, columns, keys, focused) => {
    render(<Grid columns={columns} />);
    screen.getByRole('button', { name: 'A' }).focus();
    await userEvent.keyboard(keys);
    expect(document.activeElement?.textContent).toBe(focused);
  });
});
