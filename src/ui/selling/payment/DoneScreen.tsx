/*
 * Shows the outcome of a completed sale: the change to give or the total, how it was paid, what
 * the customer owes, and how the receipt and the drawer fared. The first print's result is fetched
 * on arrival and later ones come from `printAgain`; both pass through `statusOf` into the `print`
 * state, which decides the texts and the print button. A reprint that finds no printer can open
 * the printer dialog. Meanwhile a window-wide key listener waits for the next bill to begin, and
 * rests while that dialog is up.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isAdvance, isCash, isCredit } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { PrintResult } from '../../../common/types/printing';
import type { SaleResult } from '../../../common/types/selling';
import { callCommand, errorText } from '../../shell/callCommand';
import { translate, translateMessage } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Notice } from '../../widgets/Notice';
import { SummaryRow } from '../../widgets/rows';
import { Spinner } from '../../widgets/Spinner';
import { TickIcon } from '../../widgets/icons';
import type { TenderInput } from './paymentFigures';

export interface SaleDone {
  answer: SaleResult;
  tenders: TenderInput[];
  /**
   * May be empty; the line on what is owed then says "The customer".
   */
  customerName: string;
}

/**
 * 'none' covers a sale that had nothing printing as well as a reprint that came back unprinted
 * with no error. It is what offers the printer dialog, whereas 'failed' means a reason is known
 * and shown.
 */
type PrintStatus =
  { kind: 'printing' } | { kind: 'printed' } | { kind: 'failed'; why: string } | { kind: 'none' };

/**
 * The printer set-up a manager goes through in the done screen's printer dialog: `onDone` once a printer is
 * saved (the receipt is then printed again), `onCancel` to leave it.
 */
export type PrinterSetup = (finish: { onDone: () => void; onCancel: () => void }) => ReactNode;

export interface DoneScreenProps {
  done: SaleDone;
  drawerUsable: boolean;
  /** The counter state's `canChangeDevices`: the printer dialog offers the set-up, else says who can. */
  canChangeDevices: boolean;
  /** The set-up for a manager; without it a manager is offered no printer dialog. */
  printerSetup?: PrinterSetup;
  /** Starts the next bill; a key typed to start it is handed on, to begin the search box's text. */
  onNewBill: (typed: string | null) => void;
}

/**
 * Gives one row for each tender, and a second one for cash when there is change. Cash shows what
 * was handed over, not the part of the bill it covers: ₹432.00 paid with ₹500.00 reads "Cash
 * received" 500.00 and "Change given" 68.00. Where `tendered` is null, the amount is shown
 * instead.
 */
function tenderRows({ answer, tenders }: SaleDone) {
  return tenders.flatMap((tender, i) => {
    if (isCash(tender.mode)) {
      const rows = [
        <SummaryRow
          key={`${i}`}
          label={translate('Cash received')}
          value={formatMoney(tender.tendered ?? tender.amount)}
        />,
      ];
      // The `c` keeps this key apart from the row above, which has the same index.
      if (answer.change > 0)
        rows.push(
          <SummaryRow key={`${i}c`} label={translate('Change given')} value={formatMoney(answer.change)} />,
        );
      return rows;
    }
    // Credit and advance get a fixed label, and a reference on them is not shown. Another mode
    // shows its own name, with the reference if there is one: 'UPI' with reference 'AB12' reads
    // "UPI · AB12".
    const label = isCredit(tender.mode)
      ? translate('On credit')
      : isAdvance(tender.mode)
        ? translate('From advance')
        : tender.reference
          ? `${tender.mode} · ${tender.reference}`
          : tender.mode;
    return [<SummaryRow key={`${i}`} label={label} value={formatMoney(tender.amount)} />];
  });
}

/**
 * `printed` is looked at first, so an error text beside a successful print is ignored. Not printed
 * and without an error text counts as having no printer.
 */
const statusOf = (outcome: PrintResult): PrintStatus =>
  outcome.printed
    ? { kind: 'printed' }
    : outcome.printError
      ? { kind: 'failed', why: translateMessage(outcome.printError) }
      : { kind: 'none' };

/** What a cashier who may not set devices up is told instead. */
function ManagerOnly({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title={translate('Connect a receipt printer')}
      onClose={onClose}
      footer={
        <Button tone="primary" onClick={onClose}>
          {translate('OK')}
        </Button>
      }
    >
      <p>
        {translate(
          'Only a manager can connect a printer. Plug it in, then a manager signs in here and sets it up in Settings → Devices. The receipt can be printed again from Bills (F3).',
        )}
      </p>
    </Dialog>
  );
}

export function DoneScreen({
  done,
  drawerUsable,
  canChangeDevices,
  printerSetup,
  onNewBill,
}: DoneScreenProps) {
  const { answer } = done;
  const [print, setPrint] = useState<PrintStatus>(answer.printing ? { kind: 'printing' } : { kind: 'none' });
  const [drawerMessage, setDrawerMessage] = useState('');
  const [connecting, setConnecting] = useState(false);
  // The printer dialog opens only where it can do something: the set-up for a manager, or who to ask.
  const canConnect = !canChangeDevices || printerSetup !== undefined;

  useEffect(() => {
    if (!answer.printing) return;
    // Turned off when the screen goes away or the bill number changes, so that a late answer
    // doesn't set the status for a bill no longer shown.
    let live = true;
    callCommand('printResult', { number: answer.number }).then(
      (outcome) => live && setPrint(statusOf(outcome)),
      (failure: unknown) => live && setPrint({ kind: 'failed', why: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, [answer.number, answer.printing]);

  // The key listener is attached once and would otherwise keep the callback and dialog state of
  // the first render. These refs are refreshed after every render, so the listener reads the
  // current ones.
  const newBill = useRef(onNewBill);
  const dialogOpen = useRef(connecting);
  useEffect(() => {
    newBill.current = onNewBill;
    dialogOpen.current = connecting;
  });
  useEffect(() => {
    // Ahead of every other key handler: the next scan's first character starts the next bill and lands in it.
    // The printer dialog takes the keys while it is up.
    const onKey = (event: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt pass through untouched, so shortcuts still reach their
      // own handlers.
      if (dialogOpen.current || event.ctrlKey || event.metaKey || event.altKey) return;
      // Enter starts the next bill whichever button has the focus, and cancelling it keeps the
      // same press from also clicking that button. Space is taken by neither branch, so it still
      // presses the focused button.
      if (event.key === 'Enter' || event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        newBill.current(null);
      } else if (event.key.length === 1 && event.key !== ' ') {
        // The dialog is still up while this key is handled, so the key is carried over rather than let land.
        event.preventDefault();
        event.stopImmediatePropagation();
        // `event.key` is a single character for keys that type something, so '8' is handed on as
        // text. 'Tab' and 'F3' have longer names and keep their usual effect.
        newBill.current(event.key);
      }
    };
    // `true` listens in the capture phase, before handlers further down the page. The removal
    // needs the same flag, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  // Used by the print button and after a printer has been set up. Unlike the first print, whose
  // result is fetched separately, the outcome here is the answer to `reprint` itself.
  async function printAgain() {
    // Set before the call because it also disables the print button, so a second click can't send
    // another reprint meanwhile.
    setPrint({ kind: 'printing' });
    try {
      const status = statusOf(await callCommand('reprint', { number: answer.number }));
      setPrint(status);
      // Only a reprint opens the dialog by itself. When the first print ends as 'none', the screen
      // shows the link and leaves the cashier free to start the next bill.
      if (status.kind === 'none' && canConnect) setConnecting(true);
    } catch (failure) {
      setPrint({ kind: 'failed', why: errorText(failure) });
    }
  }

  // Success and failure both end up in `drawerMessage`, which from then on hides the line about
  // the drawer opening with the receipt.
  async function openDrawer() {
    try {
      await callCommand('openDrawer');
      setDrawerMessage(translate('Drawer opened.'));
    } catch (failure) {
      setDrawerMessage(errorText(failure));
    }
  }

  const closePrinterDialog = () => setConnecting(false);

  return (
    <div className="rv-done">
      <div className="rv-done-body">
        {answer.change > 0 ? (
          <div className="rv-done-hero">
            <span>{translate('Give change')}</span>
            <strong className="rv-done-figure rv-figures">{formatMoney(answer.change)}</strong>
          </div>
        ) : (
          <div className="rv-done-hero">
            <span className="rv-done-tick">
              <TickIcon />
            </span>
            <strong className="rv-done-figure rv-figures">{formatMoney(answer.total)}</strong>
          </div>
        )}
        <div className="rv-done-tenders">
          {tenderRows(done)}
          <SummaryRow label={translate('Total')} value={formatMoney(answer.total)} strong />
        </div>
        {answer.owes !== null && (
          <p>
            {translate('{name} now owes {amount} in all.', {
              name: done.customerName || translate('The customer'),
              amount: formatMoney(answer.owes),
            })}
          </p>
        )}
        <p className="rv-done-number">{translate('Bill {number}', { number: answer.number })}</p>
        {print.kind === 'printing' && (
          <p className="rv-done-print">
            <Spinner /> {translate('Printing the receipt…')}
          </p>
        )}
        {print.kind === 'printed' && <p className="rv-done-print">{translate('Receipt printed')}</p>}
        {print.kind === 'failed' && (
          <Notice tone="warn">{translate("Receipt didn't print: {why}", { why: print.why })}</Notice>
        )}
        {print.kind === 'none' && (
          <p className="rv-done-print">
            {translate('No receipt printer set up.')}
            {canConnect && (
              <button type="button" className="rv-done-link" onClick={() => setConnecting(true)}>
                {translate('Connect one now')}
              </button>
            )}
          </p>
        )}
        {drawerMessage ? (
          <p>{drawerMessage}</p>
        ) : (
          answer.drawer && print.kind === 'printed' && <p>{translate('Cash drawer opened')}</p>
        )}
        <p className="rv-muted">{translate('Scan the next item to start a new bill.')}</p>
      </div>
      <footer className="rv-dialog-footer rv-done-footer">
        <Button disabled={print.kind === 'printing'} onClick={() => void printAgain()}>
          {print.kind === 'none' ? translate('Print receipt') : translate('Print again')}
        </Button>
        {drawerUsable && <Button onClick={() => void openDrawer()}>{translate('Open drawer')}</Button>}
        <Button tone="pay" size="lg" data-autofocus autoFocus onClick={() => onNewBill(null)}>
          {translate('New bill')} <kbd className="rv-keycap">Enter</kbd>
        </Button>
      </footer>
      {connecting &&
        (canChangeDevices && printerSetup ? (
          <Dialog title={translate('Connect a receipt printer')} onClose={closePrinterDialog}>
            {printerSetup({
              onDone: () => {
                // With the dialog closed, the keys work again and the print's progress shows on
                // the screen. If the reprint still finds no printer, `printAgain` opens the dialog
                // once more.
                closePrinterDialog();
                void printAgain();
              },
              onCancel: closePrinterDialog,
            })}
          </Dialog>
        ) : (
          <ManagerOnly onClose={closePrinterDialog} />
        ))}
    </div>
  );
}
