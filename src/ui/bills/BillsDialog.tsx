import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PrintResult } from '../../common/types/printing';
import { errorText } from '../shell/callCommand';
import { translate, translateMessage } from '../shell/language';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { EmptyState } from '../widgets/EmptyState';
import { Notice, type NoticeTone } from '../widgets/Notice';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { TextInput } from '../widgets/TextInput';
import { BillList } from './BillList';
import { BillViewPanel } from './BillViewPanel';
import { reprintBill, useBillList, useBillView, useListsStaleOnOpening } from './billQueries';
import './bills.css';

export interface BillsDialogProps {
  onClose: () => void;
  /** Starts a return from the bill shown; without it the dialog offers no return. */
  onReturnItems?: (number: string) => void;
}

type Scope = 'shift' | 'all';

/**
 * Each answer is a few milliseconds away, but a cashier typing a bill number would otherwise ask for (and keep)
 * a list per key; the list follows once typing pauses this long.
 */
export const TYPING_PAUSE_MS = 120;

interface Message {
  /** The document the message is about; it is not shown beside any other. */
  number: string;
  tone: NoticeTone;
  text: string;
}

function printMessage(result: PrintResult): Pick<Message, 'tone' | 'text'> {
  if (result.printed) return { tone: 'ok', text: translate('Sent to the printer.') };
  if (result.printError) return { tone: 'danger', text: translateMessage(result.printError) };
  return { tone: 'warn', text: translate('No printer set up.') };
}

/** The bills of this counter, newest first, with the one picked shown in full beside them. */
export function BillsDialog({ onClose, onReturnItems }: BillsDialogProps) {
  const [text, setText] = useState('');
  const [asked, setAsked] = useState('');
  const [scope, setScope] = useState<Scope>('shift');
  /** The row last picked in the list; the panel may since have moved on to a credit note or bill it links to. */
  const [picked, setPicked] = useState<string | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [message, setMessage] = useState<Message | null>(null);
  const [printing, setPrinting] = useState<string | null>(null);
  /** Enter in the search box opens the first bill of the list for that text, once it has come. */
  const [openFirstOf, setOpenFirstOf] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const focusPanel = useRef(false);

  const typed = text.trim();
  useEffect(() => {
    if (typed === asked) return;
    const timer = setTimeout(() => setAsked(typed), TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed, asked]);

  useListsStaleOnOpening();
  const list = useBillList({ q: asked, shiftOnly: scope === 'shift' });
  const view = useBillView(shown);

  const open = (number: string) => {
    setShown(number);
    setMessage(null);
  };
  const pick = (number: string) => {
    setPicked(number);
    open(number);
  };

  useEffect(() => {
    if (openFirstOf === null || openFirstOf !== asked || !list.current) return;
    setOpenFirstOf(null);
    if (list.rows.length > 0) pick(list.rows[0].number);
  });

  // A document opened from the panel replaces the button that opened it; the focus stays in the panel.
  useLayoutEffect(() => {
    if (!focusPanel.current) return;
    focusPanel.current = false;
    panelRef.current?.focus();
  }, [shown]);

  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      listRef.current?.querySelector('button')?.focus();
    } else if (event.key === 'Enter') {
      event.preventDefault();
      setAsked(typed);
      setOpenFirstOf(typed);
    }
  };

  async function reprint(number: string) {
    setPrinting(number);
    setMessage(null);
    try {
      setMessage({ number, ...printMessage(await reprintBill(number)) });
    } catch (failure) {
      setMessage({ number, tone: 'danger', text: errorText(failure) });
    } finally {
      setPrinting((now) => (now === number ? null : now));
    }
  }

  const doc = view.data;
  const note = message !== null && message.number === shown ? message : null;

  return (
    <Dialog title={translate('Bills')} onClose={onClose} wide>
      <div className="rv-bills">
        <div className="rv-bills-side">
          <TextInput
            ref={searchRef}
            autoFocus
            type="search"
            maxLength={60}
            autoComplete="off"
            placeholder={translate('Bill number or customer')}
            aria-label={translate('Bill number or customer')}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setOpenFirstOf(null);
            }}
            onKeyDown={onSearchKey}
          />
          <SegmentedChoice
            value={scope}
            onChange={setScope}
            label={translate('Show bills from')}
            options={[
              { value: 'shift', label: translate('This shift') },
              { value: 'all', label: translate('All on this PC') },
            ]}
          />
          <div className="rv-bills-scroll">
            {list.error !== null ? (
              <Notice tone="danger">{errorText(list.error)}</Notice>
            ) : list.current && list.rows.length === 0 ? (
              <EmptyState title={translate('No bills yet')} />
            ) : (
              <BillList
                ref={listRef}
                rows={list.rows}
                picked={picked}
                onPick={pick}
                onLeaveTop={() => searchRef.current?.focus()}
              />
            )}
          </div>
        </div>
        <div className="rv-bills-side">
          <div key={shown} ref={panelRef} className="rv-bills-scroll rv-bills-panel" tabIndex={-1}>
            {shown === null ? (
              <EmptyState title={translate('Pick a bill to see it')} />
            ) : view.isError ? (
              <Notice tone="danger">{errorText(view.error)}</Notice>
            ) : (
              doc && (
                <BillViewPanel
                  view={doc}
                  onOpen={(number) => {
                    focusPanel.current = true;
                    open(number);
                  }}
                />
              )
            )}
          </div>
          {doc && (
            <div className="rv-bills-actions">
              <div className="rv-bills-message">{note && <Notice tone={note.tone}>{note.text}</Notice>}</div>
              <Button busy={printing === doc.number} onClick={() => void reprint(doc.number)}>
                {translate('Reprint')}
              </Button>
              {doc.kind === 'bill' && onReturnItems && (
                <Button tone="primary" onClick={() => onReturnItems(doc.number)}>
                  {translate('Return items')}
                </Button>
              )}
            </div>
          )}
        </div>
      </div>
    </Dialog>
  );
}
