import { useCallback, useRef, useState } from 'react';
import type { ItemView } from '../../common/types/selling';
import { createWorkQueue } from './pendingWork';

export type SellDialog =
  | { kind: 'batch'; item: ItemView; qty: number | null }
  | { kind: 'quantity'; item: ItemView; batchId: number }
  | { kind: 'line'; key: string }
  | { kind: 'customer' }
  | { kind: 'discount' }
  | { kind: 'payment' }
  | { kind: 'cash' }
  | { kind: 'bills' }
  /** Goods back against a bill: with a number from the bills dialog, looked up as it opens. */
  | { kind: 'return'; number: string }
  | { kind: 'problems' }
  /** `fromDeliveries`: a delivery's "Collect payment", which closing goes back to. */
  | { kind: 'dues'; phone: string; customerId: number | null; fromDeliveries: boolean }
  | { kind: 'deliveries' }
  | { kind: 'parked' }
  | { kind: 'keys' }
  | { kind: 'clear' };

const sameEditor = (open: SellDialog, next: SellDialog): boolean =>
  open.kind === 'line' && next.kind === 'line' && open.key === next.key;

/** The dialogs that finish a pick: its line goes in only once they are answered. */
const isPick = (dialog: SellDialog | null | undefined): boolean =>
  dialog?.kind === 'batch' || dialog?.kind === 'quantity';

/**
 * The sell screen's one dialog at a time, the dialogs that wait their turn behind it, and the queue that scans and
 * cart keys run through in the order they arrived.
 */
export function useDialogQueue() {
  const [dialog, setDialogState] = useState<SellDialog | null>(null);
  // Read by handlers and queued jobs that run before the screen has drawn the last change.
  const dialogRef = useRef(dialog);
  // A scan answered while another dialog is up waits for it to close: replacing it would lose what was typed there.
  const waiting = useRef<SellDialog[]>([]);
  // A scan that asks which batch or how much has not finished until its line is in: the keys queued behind it
  // ("+" right after the scan) belong to that line, not to the one selected before.
  const pickWaiters = useRef<(() => void)[]>([]);
  const queue = useRef(createWorkQueue()).current;

  const pickOpen = () => [dialogRef.current, ...waiting.current].some(isPick);

  /** Settles once no pick is open or waiting; a queued job returns it to hold the queue until then. */
  const picksDone = useCallback(
    () =>
      pickOpen() ? new Promise<void>((resolve) => pickWaiters.current.push(resolve)) : Promise.resolve(),
    [],
  );

  /** Shows a dialog; closing one (null) shows the next that waited, if any. */
  const show = useCallback((next: SellDialog | null) => {
    const shown = next ?? waiting.current.shift() ?? null;
    dialogRef.current = shown;
    setDialogState(shown);
    // Looked at once the handler that closed a dialog is through: choosing a batch may open the quantity next.
    queueMicrotask(() => {
      if (pickOpen()) return;
      const waiters = pickWaiters.current;
      pickWaiters.current = [];
      for (const resume of waiters) resume();
    });
  }, []);

  /** Shows a dialog a pick asks for, or lets it wait behind the one already up. */
  const openForPick = useCallback(
    (next: SellDialog) => {
      if (dialogRef.current === null) show(next);
      // Two scans of one unpriced pack make one line, which needs one editor.
      else if (![dialogRef.current, ...waiting.current].some((open) => sameEditor(open, next)))
        waiting.current.push(next);
    },
    [show],
  );

  /** The sale is over: what waited behind the payment sheet belonged to the bill just paid, not to the next one. */
  const dropWaiting = useCallback(() => {
    waiting.current = [];
  }, []);

  const current = useCallback(() => dialogRef.current, []);

  return { dialog, current, show, openForPick, picksDone, dropWaiting, inTurn: queue.run };
}
