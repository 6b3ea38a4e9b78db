/*
 * Checks the screen that blocks billing, rendered against a fake bridge that stands in for the
 * counter's commands. showGate builds a state around one gate and a pending count, and returns the
 * adopt mock so a test can see which state was handed on. The cases cover which buttons a gate
 * offers, when a reset is held back, and what a command's success or refusal does.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Gate } from '../../common/types/state';
import { installFakeBridge, refuse } from '../testing/fakeBridge';
import { counterState } from '../testing/fixtures';
import { renderScreen } from '../testing/renderScreen';
import { GateScreen } from './GateScreen';

const gates: Record<string, Gate> = {
  offline: {
    kind: 'offline_too_long',
    title: 'Connect to the internet',
    message:
      'This counter has been offline for more than 7 days. Connect it so its bills reach Ruvana, then carry on.',
  },
  retired: {
    kind: 'retired',
    title: 'This counter was retired',
    message: 'A manager retired this counter on the web. Set it up again to keep selling.',
  },
};

/**
 * Spreads the fixture's sync status so that pending is the one sync field that differs.
 */
function showGate(gate: Gate, pending = 0) {
  const state = counterState({ gate, sync: { ...counterState().sync, pending } });
  const adopt = vi.fn();
  renderScreen(<GateScreen state={state} gate={gate} adopt={adopt} />);
  return { adopt };
}

/**
 * Drops the first three buttons on the page, which GateScreen does not render itself. A change in
 * the number of buttons ahead of its own breaks this slice.
 */
const buttonNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.textContent)
    .slice(3);

describe('gate screen', () => {
  it('shows the gate and offers only "Try again" for a counter offline too long', () => {
    installFakeBridge();
    showGate(gates.offline);
    expect(screen.getByRole('heading', { name: 'Connect to the internet' })).toBeTruthy();
    expect(screen.getByText('Sri Stores · Counter 1')).toBeTruthy();
    expect(buttonNames()).toEqual(['Try again']);
  });

  it('holds "Set up again" back while documents wait, and says how many', () => {
    installFakeBridge();
    showGate(gates.retired, 3);
    expect(screen.getByText('Bills and records on this counter still waiting to send: 3.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Set up again' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('adopts the state "Set up again" returns, and shows a refusal', async () => {
    const bridge = installFakeBridge({ resetCounter: () => counterState({ setup: false }) });
    const { adopt } = showGate(gates.retired);
    await userEvent.click(screen.getByRole('button', { name: 'Set up again' }));
    // Compares by content, so a second fixture built with the same fields matches.
    expect(adopt).toHaveBeenCalledWith(counterState({ setup: false }));

    // The adopt mock leaves the gate in place, so the same render can go on to test a refusal.
    bridge.answer({ syncNow: refuse("Can't reach Ruvana. Check the internet connection.", 'network') });
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('alert').textContent).toBe("Can't reach Ruvana. Check the internet connection.");
  });
});
