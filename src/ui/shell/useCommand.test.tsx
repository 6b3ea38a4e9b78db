/*
 * Drives the hook with commands that the test settles by hand, so the time between a press and its
 * answer can be inspected. Each case reads the busy mark and the error text before and after the
 * command ends.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommandError } from './callCommand';
import { useCommand } from './useCommand';

/** A command held until the test settles it. */
function held() {
  let settle: (refusal?: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    // The promise runs this function at once, so the placeholder is replaced before held returns.
    settle = (refusal) => (refusal ? reject(refusal) : resolve());
  });
  // The async act flushes the hook's follow-up work and its state updates before the test reads
  // the result.
  return { work: vi.fn(() => promise), settle: (refusal?: Error) => act(async () => settle(refusal)) };
}

describe('useCommand', () => {
  it('is busy while a command runs, ignores a second press meanwhile, and shows a refusal once it ends', async () => {
    const { result } = renderHook(() => useCommand<'save'>());
    const first = held();
    const onRefusal = vi.fn();
    // Both presses happen before a redraw, so the busy state cannot stop the second one; the ref
    // inside the hook does.
    act(() => {
      void result.current.run(first.work, { name: 'save', onRefusal });
      void result.current.run(first.work);
    });
    expect(first.work).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: true, running: 'save', error: '' });

    const refusal = new CommandError('No shift is open.', 'no_shift');
    await first.settle(refusal);
    expect(result.current).toMatchObject({ busy: false, running: null, error: 'No shift is open.' });
    expect(onRefusal).toHaveBeenCalledWith(refusal, 'No shift is open.');
  });

  it.each([
    ['clears the refusal on show as the next command starts', {}, ''],
    ['keeps the refusal on show while asked to', { keepError: true }, 'Wrong PIN.'],
  ])('%s', async (_case, options, shown) => {
    const { result } = renderHook(() => useCommand());
    await act(() => result.current.run(() => Promise.reject(new CommandError('Wrong PIN.', 'bad_pin'))));
    const next = held();
    act(() => void result.current.run(next.work, options));
    expect(result.current.error).toBe(shown);
    await next.settle();
    // Success does not touch the error text, so what was on show while the command ran is still
    // there afterwards.
    expect(result.current).toMatchObject({ busy: false, error: shown });
  });

  it('stays busy after a success when told to, so nothing more is sent while the screen goes', async () => {
    const { result } = renderHook(() => useCommand());
    await act(() => result.current.run(() => Promise.resolve(), { stayBusy: true }));
    expect(result.current.busy).toBe(true);
    const work = vi.fn(() => Promise.resolve());
    // The first run succeeded without releasing the ref, so this one returns before calling its
    // work.
    await act(() => result.current.run(work));
    expect(work).not.toHaveBeenCalled();
  });
});
