/*
 * Renders the open-shift screen over a fake bridge and checks what it sends, what it shows and
 * which callbacks it fires. The cases that send commands go through one helper, which returns the
 * bridge and the callback spies. The last-shift table renders the screen directly, since it reads
 * nothing but the notice. Cash is typed in rupees and expected in paise at the bridge, so the
 * conversion is tested along the way.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ShiftSummary } from '../../common/types/shift';
import { installFakeBridge } from '../testing/fakeBridge';
import { cashier, closedShift, counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { OpenShiftScreen } from './OpenShiftScreen';

/**
 * The same object is the bridge's answer and the value adopt must receive, which ties the two ends
 * of the command together.
 */
const opened = counterState({ user: cashier, shift: closedShift({ status: 'open' }) });

/**
 * Overrides go into the state and are spread after the user, while the user prop stays the cashier
 * whatever they contain.
 */
function showOpenShift(overrides: Parameters<typeof counterState>[0] = {}) {
  const bridge = installFakeBridge({ openShift: () => opened, lock: () => counterState() });
  const adopt = vi.fn();
  const onSettings = vi.fn();
  renderScreen(
    <OpenShiftScreen
      state={counterState({ user: cashier, ...overrides })}
      user={cashier}
      adopt={adopt}
      onSettings={onSettings}
    />,
  );
  return { bridge, adopt, onSettings };
}

describe('open-shift screen', () => {
  it('opens with the counted notes: 2 × ₹500, 3 × ₹10 and ₹7.50 loose send 103750 paise with the count', async () => {
    const { bridge, adopt } = showOpenShift();
    expect(screen.getByText('Hi Asha')).toBeTruthy();
    await userEvent.type(screen.getByLabelText('₹500'), '2');
    await userEvent.type(screen.getByLabelText('₹10'), '3');
    await userEvent.type(screen.getByLabelText('Loose change (₹)'), '7.50');
    // The sum is 2 × 500 + 3 × 10 + 7.50 = 1037.50. Finding the button by this name shows the
    // label followed the count before anything was sent.
    await userEvent.click(screen.getByRole('button', { name: 'Open shift with ₹1,037.50' }));
    // Comparing the whole list also fails the case if the command goes out twice. Notes left blank
    // must be absent from the count, not present as 0.
    expect(bridge.inputsOf('openShift')).toEqual([
      { float: 103_750, count: { notes: { '500': 2, '10': 3 }, coins: 7.5, total: 1037.5 } },
    ]);
    expect(adopt).toHaveBeenCalledWith(opened);
  });

  it('sends no count when the total is typed, nothing for text that is not a number, and opens on Enter', async () => {
    const { bridge } = showOpenShift();
    await userEvent.click(screen.getByRole('button', { name: 'Enter total' }));
    const total = screen.getByLabelText('Cash in the drawer to start');
    // The total field takes focus as soon as the mode changes, so the cashier can type without
    // another click.
    expect(document.activeElement).toBe(total);
    await userEvent.type(total, 'abc');
    expect(screen.getByRole('button', { name: 'Open shift with ₹0.00' })).toBeTruthy();
    await userEvent.clear(total);
    await userEvent.type(total, '2500.5');
    expect(screen.getByRole('button', { name: 'Open shift with ₹2,500.50' })).toBeTruthy();
    // The key goes to the focused element, which is still the total field after typing, so this
    // covers its own key handler and not the button.
    await userEvent.keyboard('{Enter}');
    expect(bridge.inputsOf('openShift')).toEqual([{ float: 250_050, count: null }]);
  });

  // The figures agree on expected cash of ₹5,120.00: 5,130.00 counted is 10.00 over, and 5,000.00
  // counted is 120.00 short.
  it.each<[string, Partial<ShiftSummary>, string, string]>([
    ['matched', {}, 'Last shift SRI2612SHA100004 closed with ₹5,120.00', 'ok'],
    ['over', { counted: 513_000 }, 'Last shift SRI2612SHA100004 closed with ₹5,130.00 · ₹10.00 over', 'warn'],
    [
      'short',
      { counted: 500_000 },
      'Last shift SRI2612SHA100004 closed with ₹5,000.00 · ₹120.00 short',
      'warn',
    ],
  ])('tells how the last shift closed when it %s', (_case, last, text, tone) => {
    installFakeBridge();
    renderScreen(
      <OpenShiftScreen
        state={counterState({ user: cashier, lastShift: closedShift(last) })}
        user={cashier}
        adopt={() => {}}
        onSettings={() => {}}
      />,
    );
    const notice = screen.getByText(text);
    expect(notice.className).toContain(`rv-notice-${tone}`);
  });

  it('shows the clock warning, offers the drawer only when one is usable, opens Settings and signs out', async () => {
    const warning =
      "This computer's clock is 6 minutes behind of Ruvana. Correct it in the date and time settings.";
    const { bridge, adopt, onSettings } = showOpenShift({ warning });
    expect(screen.getByText(warning)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open drawer' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(onSettings).toHaveBeenCalledOnce();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // lock is called without input, so the number of calls is what can be checked.
    expect(bridge.inputsOf('lock')).toHaveLength(1);
    expect(adopt).toHaveBeenCalledWith(counterState());
  });
});
