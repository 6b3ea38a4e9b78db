/*
 * Mounts the feed beside one cached list under a real result cache and watches both through the
 * text on screen and the commands the fake bridge recorded. States reach the feed by its first
 * request, by broadcast, by poll and through adopt, and the tests vary the register name to tell
 * them apart. A changed dataAsOf is what should make the list fetch again.
 */
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CounterState } from '../../common/types/state';
import { installFakeBridge, refuse } from '../testing/fakeBridge';
import { counterState } from '../testing/fixtures';
import { callCommand } from './callCommand';
import { STATE_POLL_MS, useCounterStateFeed } from './counterStateFeed';
import { createResultCache } from './resultCache';

const stateAsOf = (dataAsOf: string, register = 'Counter 1') =>
  counterState({
    counter: { ...counterState().counter!, register },
    sync: { ...counterState().sync, dataAsOf },
  });

/**
 * Refreshed on each render of Screen, so a test can call adopt from outside the component as a
 * command's caller would.
 */
let adoptFromScreen: (state: CounterState) => void = () => {};

function Screen() {
  const { state, adopt } = useCounterStateFeed();
  adoptFromScreen = adopt;
  const cashiers = useQuery({ queryKey: ['cashiers'], queryFn: () => callCommand('cashiers') });
  return (
    <>
      <p>{state ? state.counter?.register : 'no state'}</p>
      <p>{cashiers.data ? `${cashiers.data.length} cashiers` : 'no list'}</p>
    </>
  );
}

/**
 * The fake bridge has to be installed before the render, because the feed's effect calls the
 * bridge as soon as it mounts.
 */
function mount(bridge = installFakeBridge({ state: () => stateAsOf('t1'), cashiers: () => [] })) {
  const view = render(
    <QueryClientProvider client={createResultCache()}>
      <Screen />
    </QueryClientProvider>,
  );
  return { bridge, view };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the counter-state feed', () => {
  it('starts from the state command, then follows broadcasts and states that commands answered', async () => {
    const { bridge } = mount();
    expect(screen.getByText('no state')).toBeTruthy();
    await screen.findByText('Counter 1');
    act(() => bridge.emitState(stateAsOf('t1', 'Front desk')));
    expect(screen.getByText('Front desk')).toBeTruthy();
    act(() => adoptFromScreen(stateAsOf('t1', 'Back desk')));
    expect(screen.getByText('Back desk')).toBeTruthy();
  });

  it('fetches the lists on screen again when dataAsOf moves, and only then', async () => {
    const { bridge } = mount();
    await screen.findByText('0 cashiers');
    const fetches = () => bridge.inputsOf('cashiers').length;
    // The first state also marks the cache stale, since nothing was seen before it, so the count
    // is read here instead of assumed to be 1.
    const before = fetches();

    act(() => bridge.emitState(stateAsOf('t1', 'Same pull')));
    await screen.findByText('Same pull');
    expect(fetches()).toBe(before);

    act(() => bridge.emitState(stateAsOf('t2', 'New pull')));
    await waitFor(() => expect(fetches()).toBe(before + 1));
  });

  it('asks again every 30 seconds, ignores a failed poll, and stops when the root goes away', async () => {
    vi.useFakeTimers();
    const bridge = installFakeBridge({ state: () => stateAsOf('t1'), cashiers: () => [] });
    const { view } = mount(bridge);
    // Advancing by zero lets the first answer settle without bringing the first poll nearer.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bridge.inputsOf('state')).toHaveLength(1);

    // A refused poll still counts as a request but leaves the last state standing, so the register
    // name stays on screen.
    bridge.answer({ state: refuse('Something went wrong on this counter. Try again.', 'internal') });
    await act(() => vi.advanceTimersByTimeAsync(STATE_POLL_MS));
    expect(bridge.inputsOf('state')).toHaveLength(2);
    expect(screen.getByText('Counter 1')).toBeTruthy();

    bridge.answer({ state: () => stateAsOf('t1', 'Polled') });
    await act(() => vi.advanceTimersByTimeAsync(STATE_POLL_MS));
    expect(screen.getByText('Polled')).toBeTruthy();

    view.unmount();
    expect(bridge.listening()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(STATE_POLL_MS * 3));
    // Three requests are the one at mount, the refused poll and the answered poll; three more
    // periods after the unmount add none.
    expect(bridge.inputsOf('state')).toHaveLength(3);
  });
});
