import { useEffect, useRef, useState } from 'react';
import { ADVANCE_MODE, CREDIT_MODE, isCash } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { SaleResult } from '../../../common/types/selling';
import { callCommand, errorText } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Notice } from '../../widgets/Notice';
import { SummaryRow } from '../../widgets/rows';
import { Spinner } from '../../widgets/Spinner';
import { TickIcon } from '../../widgets/icons';
import type { TenderInput } from './paymentFigures';

export interface SaleDone {
  answer: SaleResult;
  tenders: TenderInput[];
  customerName: string;
}

type PrintStatus =
  { kind: 'printing' } | { kind: 'printed' } | { kind: 'failed'; why: string } | { kind: 'none' };

export interface DoneScreenProps {
  done: SaleDone;
  drawerUsable: boolean;
  /** Starts the next bill; a key typed to start it is handed on, to begin the search box's text. */
  onNewBill: (typed: string | null) => void;
}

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
      if (answer.change > 0)
        rows.push(
          <SummaryRow key={`${i}c`} label={translate('Change given')} value={formatMoney(answer.change)} />,
        );
      return rows;
    }
    const label =
      tender.mode === CREDIT_MODE
        ? translate('On credit')
        : tender.mode === ADVANCE_MODE
          ? translate('From advance')
          : tender.reference
            ? `${tender.mode} · ${tender.reference}`
            : tender.mode;
    return [<SummaryRow key={`${i}`} label={label} value={formatMoney(tender.amount)} />];
  });
}

const isPrintOutcome = (value: unknown): value is { printed: boolean; printError: string } =>
  typeof value === 'object' && value !== null && 'printed' in value;

export function DoneScreen({ done, drawerUsable, onNewBill }: DoneScreenProps) {
  const { answer } = done;
  const [print, setPrint] = useState<PrintStatus>(answer.printing ? { kind: 'printing' } : { kind: 'none' });
  const [drawerMessage, setDrawerMessage] = useState('');
  const printer = answer.printing;

  useEffect(() => {
    if (!answer.printing) return;
    let live = true;
    callCommand('printResult', { number: answer.number }).then(
      (outcome) =>
        live && setPrint(outcome.printed ? { kind: 'printed' } : { kind: 'failed', why: outcome.printError }),
      (failure: unknown) => live && setPrint({ kind: 'failed', why: errorText(failure) }),
    );
    return () => {
      live = false;
    };
  }, [answer.number, answer.printing]);

  const newBill = useRef(onNewBill);
  useEffect(() => {
    newBill.current = onNewBill;
  });
  useEffect(() => {
    // Ahead of every other key handler: the next scan's first character starts the next bill and lands in it.
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.key === 'Enter' || event.key === 'Escape') {
        event.preventDefault();
        event.stopImmediatePropagation();
        newBill.current(null);
      } else if (event.key.length === 1 && event.key !== ' ') {
        // The dialog is still up while this key is handled, so the key is carried over rather than let land.
        event.preventDefault();
        event.stopImmediatePropagation();
        newBill.current(event.key);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  async function printAgain() {
    setPrint({ kind: 'printing' });
    try {
      const outcome: unknown = await callCommand('reprint', { number: answer.number });
      if (isPrintOutcome(outcome) && outcome.printed) setPrint({ kind: 'printed' });
      else if (isPrintOutcome(outcome) && outcome.printError)
        setPrint({ kind: 'failed', why: outcome.printError });
      else setPrint({ kind: 'none' });
    } catch (failure) {
      setPrint({ kind: 'failed', why: errorText(failure) });
    }
  }

  async function openDrawer() {
    try {
      await callCommand('openDrawer');
      setDrawerMessage(translate('Drawer opened.'));
    } catch (failure) {
      setDrawerMessage(errorText(failure));
    }
  }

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
        {print.kind === 'none' && <p className="rv-done-print">{translate('No receipt printer set up.')}</p>}
        {drawerMessage ? (
          <p>{drawerMessage}</p>
        ) : (
          answer.drawer && print.kind === 'printed' && <p>{translate('Cash drawer opened')}</p>
        )}
        <p className="rv-muted">{translate('Scan the next item to start a new bill.')}</p>
      </div>
      <footer className="rv-dialog-footer rv-done-footer">
        {printer && (
          <Button disabled={print.kind === 'printing'} onClick={() => void printAgain()}>
            {translate('Print again')}
          </Button>
        )}
        {drawerUsable && <Button onClick={() => void openDrawer()}>{translate('Open drawer')}</Button>}
        <Button tone="pay" size="lg" data-autofocus autoFocus onClick={() => onNewBill(null)}>
          {translate('New bill')} <kbd className="rv-keycap">Enter</kbd>
        </Button>
      </footer>
    </div>
  );
}
