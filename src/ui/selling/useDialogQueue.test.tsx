/*
 * Drives the dialog queue hook without a screen: a dialog asked for by a pick waits behind the
 * open one, and `show(null)` brings up the next. The promise from `picksDone` must stay pending
 * until no batch or quantity question is left.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GHEE, RICE } from './testing/items';
import { useDialogQueue } from './useDialogQueue';

/**
 * Tells whether a promise has resolved without awaiting it, so a pending one gives false instead
 * of hanging the test.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Lets queued microtasks run before `done` is read, among them the one in which `show` resumes
  // its waiters.
  await act(async () => {});
  return done;
};

describe('the sell screen dialog queue', () => {
  it('lets a pick wait behind an open dialog, shows it next, and opens one editor for one line', () => {
    const { result } = renderHook(() => useDialogQueue());
    act(() => result.current.show({ kind: 'customer' }));
    act(() => {
      result.current.openForPick({ kind: 'line', key: 'l1' });
      // The same line is already waiting, so this one is dropped and two dialogs are left in the
      // queue.
      result.current.openForPick({ kind: 'line', key: 'l1' });
      result.current.openForPick({ kind: 'batch', item: GHEE, qty: null });
    });
    expect(result.current.dialog).toEqual({ kind: 'customer' });
    act(() => result.current.show(null));
    expect(result.current.dialog).toEqual({ kind: 'line', key: 'l1' });
    act(() => result.current.show(null));
    expect(result.current.dialog).toMatchObject({ kind: 'batch' });
    act(() => result.current.show(null));
    expect(result.current.dialog).toBeNull();
  });

  it('holds the keys behind a pick until its last question is answered, batch then quantity', async () => {
    const { result } = renderHook(() => useDialogQueue());
    act(() => result.current.openForPick({ kind: 'batch', item: RICE, qty: null }));
    // Must be asked for while the batch dialog is open; with no pick open it would resolve at
    // once.
    const done = result.current.picksDone();
    // Choosing the batch closes its dialog and opens the quantity in one handler: the pick is not over.
    act(() => {
      result.current.show(null);
      result.current.openForPick({ kind: 'quantity', item: RICE, batchId: 31 });
    });
    expect(await settled(done)).toBe(false);
    act(() => result.current.show(null));
    expect(await settled(done)).toBe(true);
  });

  it('drops what waited behind the payment sheet once the sale is over', () => {
    const { result } = renderHook(() => useDialogQueue());
    act(() => {
      result.current.show({ kind: 'payment' });
      result.current.openForPick({ kind: 'line', key: 'l2' });
      // Has to come before `show(null)`, which would otherwise bring up the waiting line editor.
      result.current.dropWaiting();
      result.current.show(null);
    });
    expect(result.current.dialog).toBeNull();
  });
});
