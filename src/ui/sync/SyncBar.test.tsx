/*
 * Checks the sync bar's wording, tone and buttons, and then the shortTime formatter on its own.
 * showBar renders the bar from the fixture state with a few sync fields replaced, and returns the
 * bar with the mocks for its two callbacks. Commands go to a fake bridge, whose replies can be
 * held open or refused to test the button during and after a sync.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CounterState, SyncStatus } from '../../common/types/state';
import { installFakeBridge, refuse } from '../testing/fakeBridge';
import { counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { shortTime } from './shortTime';
import { SyncBar } from './SyncBar';

const OLDEST = '2026-12-23T09:15:00.000Z';

/**
 * Two layers of overrides: fields replace parts of the counter's state, then sync is laid over
 * that state's sync status. Sync fields a test does not name keep their fixture values.
 */
function showBar(sync: Partial<SyncStatus>, fields: Partial<CounterState> = {}) {
  const state = counterState(fields);
  const adopt = vi.fn();
  const onProblems = vi.fn();
  renderScreen(
    <SyncBar state={{ ...state, sync: { ...state.sync, ...sync } }} adopt={adopt} onProblems={onProblems} />,
  );
  return { adopt, onProblems, bar: screen.getByRole('region', { name: 'Sync' }) };
}

/**
 * Queries again on each call, so the tests read the button as it stands after the latest render.
 */
const syncNow = () => screen.getByRole('button', { name: 'Sync now' }) as HTMLButtonElement;

describe('the sync bar', () => {
  // Each row gives a case name, the sync fields, the expected text and the expected tone. The tone
  // equals the status in all four rows, while the text depends on more: status 'synced' with one
  // document pending reads "Waiting to send: 1" and keeps the synced tone, and an error text
  // changes the line under 'problems'.
  it.each<[string, Partial<SyncStatus>, string, string]>([
    [
      'offline with 3 waiting',
      { status: 'offline', pending: 3, oldestPendingAt: OLDEST },
      'Offline · waiting to send: 3',
      'offline',
    ],
    ['synced with 2 problems', { status: 'problems', problems: 2 }, '2 need attention', 'problems'],
    [
      'a failed pass',
      { status: 'problems', error: 'Not everything was sent.' },
      "Couldn't sync · Not everything was sent.",
      'problems',
    ],
    [
      'waiting to send',
      { status: 'synced', pending: 1, oldestPendingAt: OLDEST },
      'Waiting to send: 1',
      'synced',
    ],
  ])('%s reads "%s" in its tone', (_case, sync, line, tone) => {
    installFakeBridge();
    const { bar } = showBar(sync);
    expect(bar.textContent).toContain(line);
    expect(bar.className).toContain(`rv-sync-bar-${tone}`);
  });

  it('shows the stock age, the oldest waiting document and the clock warning', () => {
    installFakeBridge();
    const warning =
      "This computer's clock is 9 minutes behind of Ruvana. Correct it in the date and time settings.";
    // The warning belongs to the counter's state and not to its sync status, so it goes in the
    // second argument.
    const { bar } = showBar({ pending: 2, oldestPendingAt: OLDEST }, { warning });
    const dataAsOf = counterState().sync.dataAsOf;
    expect(bar.textContent).toContain(`Stock as of ${shortTime(dataAsOf)}`);
    expect(bar.textContent).toContain(`oldest waiting ${shortTime(OLDEST)}`);
    expect(screen.getByText(warning).className).toBe('rv-sync-warning');
  });

  it('on a counter that never synced says so, with no stock time yet and nothing to see', () => {
    installFakeBridge();
    // A null dataAsOf is what produces the dash after "Stock as of".
    const { bar } = showBar({ status: 'never', dataAsOf: null, lastSyncAt: null });
    expect(bar.textContent).toContain('Not synced yet');
    expect(bar.textContent).toContain('Stock as of —');
    expect(screen.queryByRole('button', { name: 'See problems' })).toBeNull();
  });

  it('while sending, hides the oldest waiting time and cannot be asked to sync', () => {
    installFakeBridge();
    // oldestPendingAt is set on purpose: the bar has a time it could show and must still leave it
    // out while sending.
    const { bar } = showBar({
      status: 'sending',
      pending: 70,
      sending: { done: 20, total: 70 },
      oldestPendingAt: OLDEST,
    });
    expect(bar.textContent).toContain('Sending 20 of 70…');
    expect(bar.textContent).not.toContain('oldest waiting');
    expect(syncNow().disabled).toBe(true);
  });

  it('opens the problems when there are some', async () => {
    installFakeBridge();
    const { onProblems } = showBar({ status: 'problems', problems: 2 });
    await userEvent.click(screen.getByRole('button', { name: 'See problems' }));
    expect(onProblems).toHaveBeenCalledOnce();
  });

  it('syncs now, turning its icon and pressable once, and hands the answer to the root', async () => {
    let answer: (state: CounterState) => void = () => {};
    // The promise stays open until the test calls answer, so the busy state can be inspected in
    // between.
    const bridge = installFakeBridge({ syncNow: () => new Promise((resolve) => (answer = resolve)) });
    const { adopt } = showBar({ pending: 2 });
    await userEvent.click(syncNow());
    expect(syncNow().disabled).toBe(true);
    expect(syncNow().querySelector('.rv-icon-turning')).not.toBeNull();
    // This click lands on a disabled button and must not send a second command; the count of one
    // below proves it.
    await userEvent.click(syncNow());
    const after = counterState();
    // act lets the resolved promise and the state updates that follow it settle before the checks.
    await act(async () => answer(after));
    expect(adopt).toHaveBeenCalledWith(after);
    expect(bridge.inputsOf('syncNow')).toHaveLength(1);
    expect(syncNow().disabled).toBe(false);
  });

  it('says nothing of a failed sync: the next state tells', async () => {
    installFakeBridge({ syncNow: refuse('Something went wrong on this counter. Try again.', 'internal') });
    const { adopt } = showBar({});
    await userEvent.click(syncNow());
    // The refusal arrives asynchronously, so the test waits for the button to come back before
    // checking that nothing was shown or adopted.
    await vi.waitFor(() => expect(syncNow().disabled).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(adopt).not.toHaveBeenCalled();
  });
});

describe('shortTime', () => {
  // A fixed "now" keeps the cases independent of the day they run. Months count from 0, so 11 is
  // December. The inputs are built from local time as well, so the expected hours hold in any time
  // zone.
  const now = new Date(2026, 11, 23, 18, 0);
  // The patterns allow an optional space and either letter case before am or pm, because locale
  // formatting can differ between runtimes. The 23rd matches "now" and gives 09:05 am alone; the
  // 20th gives "20 Dec" in front of the time.
  it.each([
    ['today, as the time alone', new Date(2026, 11, 23, 9, 5).toISOString(), /^09:05\s?am$/i],
    ['another day, with the day', new Date(2026, 11, 20, 21, 40).toISOString(), /^20 Dec, 09:40\s?pm$/i],
    ['nothing yet, as a dash', null, /^—$/],
  ])('shows a time %s', (_case, iso, shown) => {
    expect(shortTime(iso, now)).toMatch(shown);
  });
});
