/*
 * Checks the problems dialog with a fake bridge answering the 'problems' command. The problem
 * helper builds entries and texts reads a section's list items as plain strings, so a test can
 * compare content and order together. The cases cover the empty list, the split by audience, and a
 * new fetch after the query cache is invalidated.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Problem } from '../../common/types/sync';
import { installFakeBridge } from '../testing/fakeBridge';
import { renderScreen } from '../testing/renderScreen';
import { ProblemsDialog } from './ProblemsDialog';
import { shortTime } from './shortTime';

/**
 * The id drives two other fields: 'o7' gives a number ending in o7 and the source 'counter', while
 * 's5' gives 'server'.
 */
const problem = (id: string, audience: string, detail: string): Problem => ({
  id,
  number: `SRI2612IN${id}`,
  detail,
  audience,
  at: '2026-12-22T11:30:00.000Z',
  source: id.startsWith('o') ? 'counter' : 'server',
});

/**
 * The cashier's entry sits between the two for a manager, so the split has to pull it out and
 * still keep o7 ahead of s3.
 */
const PROBLEMS = [
  problem('o7', 'manager', 'Not sent yet: The batch is unknown.'),
  problem('s5', 'cashier', 'The customer’s phone number looks wrong.'),
  problem('s3', 'manager', 'Sold below cost.'),
];

/**
 * textContent joins number, time and detail without spaces, which is why the expected strings run
 * together.
 */
const texts = (section: HTMLElement) =>
  within(section)
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('the problems dialog', () => {
  it('says so when there is nothing to sort out', async () => {
    installFakeBridge({ problems: () => [] });
    renderScreen(<ProblemsDialog onClose={vi.fn()} />);
    expect(await screen.findByText('No problems')).toBeTruthy();
    expect(screen.getByText('Everything this counter sent was recorded cleanly.')).toBeTruthy();
  });

  it('splits the list between the cashier and a manager, keeping its order', async () => {
    installFakeBridge({ problems: () => PROBLEMS });
    renderScreen(<ProblemsDialog onClose={vi.fn()} />);
    const cashier = await screen.findByRole('region', { name: 'For the cashier' });
    expect(within(cashier).getByText('Check these at the counter.')).toBeTruthy();
    // One formatted time serves all three entries because the helper gives them the same
    // timestamp.
    const at = shortTime(PROBLEMS[0].at);
    expect(texts(cashier)).toEqual([`SRI2612INs5${at}The customer’s phone number looks wrong.`]);
    expect(texts(screen.getByRole('region', { name: 'For a manager' }))).toEqual([
      `SRI2612INo7${at}Not sent yet: The batch is unknown.`,
      `SRI2612INs3${at}Sold below cost.`,
    ]);
  });

  it('shows only the groups that have entries, and fetches again when a pull marks the list stale', async () => {
    let answer = [PROBLEMS[2]];
    const bridge = installFakeBridge({ problems: () => answer });
    const { cache } = renderScreen(<ProblemsDialog onClose={vi.fn()} />);
    expect(await screen.findByRole('region', { name: 'For a manager' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'For the cashier' })).toBeNull();

    // The handler reads this variable at call time, so the next fetch gets the empty list.
    answer = [];
    await act(() => cache.invalidateQueries());
    expect(await screen.findByText('No problems')).toBeTruthy();
    // One fetch on opening and one after the invalidation.
    expect(bridge.inputsOf('problems')).toHaveLength(2);
  });
});
