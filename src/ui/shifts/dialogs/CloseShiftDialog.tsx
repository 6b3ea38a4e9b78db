/*
 * Closes the open shift: the cashier counts the drawer, may add a note, and chooses whether the Z
 * report is printed. The count is converted to paise and compared with the expected cash on
 * screen, unless the close is blind, in which case the comparison and the amounts of the moves are
 * withheld. Closing sends the count and then waits for a new counter state instead of dismissing
 * the dialog. Printing the X report and opening the drawer run beside this, with a progress flag
 * and a message of their own, so they do not mark the close as busy.
 */
import { useState } from 'react';
import { formatMoney, rupeesToPaise } from '../../../common/money';
import type { NoteCount } from '../../../common/types/shift';
import type { CounterState } from '../../../common/types/state';
import { billOnScreen } from '../../parked/parkOnLeave';
import { drawerUsable } from '../../selling/drawer';
import { callCommand, errorText } from '../../shell/callCommand';
import { translate, translateMessage } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Field, useFieldTie } from '../../widgets/Field';
import { NoteCounter } from '../../widgets/NoteCounter';
import { Notice } from '../../widgets/Notice';
import { EMPTY_NOTE_COUNT } from '../../widgets/noteCount';
import { ShiftSummaryPanel } from './ShiftSummaryPanel';
import { dateAndTime, timeOfDay } from './when';
import './shiftDialogs.css';

export interface CloseShiftDialogProps {
  state: CounterState;
  /** "Keep selling". A shift that has closed makes the root take the dialog away by itself. */
  onClose: () => void;
}

/** Whether the cashier closes without seeing what the drawer should hold. */
export function closesBlind(state: CounterState): boolean {
  // Nobody signed in means no permissions, so with the setting on the figures stay hidden in that
  // case too.
  const perms = state.user?.perms ?? [];
  // The setting alone is not enough: holding either 'manage' or 'supervise' lifts it. With it on,
  // ['sell'] closes blind and ['sell', 'supervise'] does not.
  return Boolean(state.settings?.pos.blindClose) && !perms.includes('manage') && !perms.includes('supervise');
}

/**
 * Both amounts are in paise. 150000 counted against 160000 expected reads as ₹100.00 short, and
 * 200000 as ₹400.00 over.
 */
function differenceText(counted: number, expected: number): string {
  if (counted === expected) return translate('Matches.');
  // The sign is dropped here because the words "over" and "short" carry it.
  const amount = formatMoney(Math.abs(counted - expected));
  return counted > expected
    ? translate('{amount} over', { amount })
    : translate('{amount} short', { amount });
}

function NoteArea({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The surrounding Field supplies the id that connects its label to this plain textarea. Without
  // a tie the id is left undefined and the textarea still works.
  const tie = useFieldTie();
  return (
    <textarea
      id={tie?.controlId}
      className="rv-input rv-textarea"
      maxLength={500}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

export function CloseShiftDialog({ state, onClose }: CloseShiftDialogProps) {
  const [count, setCount] = useState<NoteCount>(EMPTY_NOTE_COUNT);
  const [notes, setNotes] = useState('');
  // The printer decides the first value only. After that the checkbox belongs to the cashier, and
  // a new state arriving does not reset it.
  const [print, setPrint] = useState(state.devices.printer.kind !== 'none');
  // One line serves both the X report and the drawer, so the later outcome replaces the earlier
  // one. Refusals of the close itself appear separately, through error.
  const [message, setMessage] = useState('');
  const { busy: closing, error, run } = useCommand();
  // Names the side command that is running. Any value but null disables both side buttons, so they
  // cannot overlap.
  const [side, setSide] = useState<'report' | 'drawer' | null>(null);
  const shift = state.shift;
  // This has to stay below the hooks, because React needs the same hooks in the same order on
  // every render, including the one where the shift has just gone.
  if (shift === null) return null;

  // Decided once and used for the summary, the moves and the difference alike. Showing any of
  // those amounts would give away what the drawer should hold.
  const blind = closesBlind(state);
  // Three ₹500 notes and 7.50 in coins give a total of 1507.5 rupees, so 150750 paise. The close
  // sends this figure together with the count it came from.
  const counted = rupeesToPaise(count.total);
  // Unsent documents bring up a notice but do not hold back the close.
  const pending = state.sync.pending;

  async function printReport() {
    setSide('report');
    try {
      // The command can succeed without printing, so there are three answers to tell apart:
      // printed, failed with a reason, and neither, which is reported as having no printer. A
      // rejected call is a fourth case and lands in the catch.
      const result = await callCommand('printShift');
      setMessage(
        result.printed
          ? translate('X report sent to the printer.')
          : result.printError
            ? translateMessage(result.printError)
            : translate('No printer set up.'),
      );
    } catch (failure) {
      setMessage(errorText(failure));
    }
    // Reached after success and failure, since the catch does not rethrow; the side buttons become
    // usable again either way.
    setSide(null);
  }

  // Follows the same pattern as the X report, but there is no result to read: an answer means the
  // drawer opened, a rejection gives the message.
  async function openDrawer() {
    setSide('drawer');
    try {
      await callCommand('openDrawer');
      setMessage(translate('Drawer opened.'));
    } catch (failure) {
      setMessage(errorText(failure));
    }
    setSide(null);
  }

  // The pushed counter state without a shift is what takes this dialog away; until then it stays busy.
  const close = () =>
    run(() => callCommand('closeShift', { counted, count, notes, print }), { stayBusy: true });

  // Dismissed while closing, the dialog would hide a refusal, or close a shift the cashier meant to keep.
  const dismiss = () => {
    if (!closing) onClose();
  };

  return (
    <Dialog
      wide
      title={translate('Close shift {n}', { n: shift.number })}
      onClose={dismiss}
      footer={
        <>
          <Button
            tone="ghost"
            busy={side === 'report'}
            disabled={side !== null}
            onClick={() => void printReport()}
          >
            {translate('Print X report')}
          </Button>
          {drawerUsable(state) && (
            <Button
              tone="ghost"
              busy={side === 'drawer'}
              disabled={side !== null}
              onClick={() => void openDrawer()}
            >
              {translate('Open drawer')}
            </Button>
          )}
          <span className="rv-footer-gap" />
          <Button onClick={dismiss} disabled={closing}>
            {translate('Keep selling')}
          </Button>
          <Button tone="primary" busy={closing} onClick={() => void close()}>
            {translate('Close shift')}
          </Button>
        </>
      }
    >
      <div className="rv-close-shift">
        <div className="rv-close-shift-side">
          <p className="rv-muted">
            {translate('Opened {when} by {who}', { when: dateAndTime(shift.openedAt), who: shift.openedBy })}
          </p>
          <ShiftSummaryPanel summary={shift} blind={blind} />
          {shift.moves.length > 0 && (
            <section>
              <h3 className="rv-shift-heading">{translate('Cash moves')}</h3>
              {shift.moves.map((move, i) => (
                <div key={i} className="rv-row">
                  <span className="rv-row-label">
                    {[timeOfDay(move.at), move.reason, move.by].join(' · ')}
                  </span>
                  {/* Under a blind close the amounts would add up to the cash in and out it hides. */}
                  {!blind && (
                    <span className="rv-row-value">
                      {move.dir === 'out' ? `−${formatMoney(move.amount)}` : formatMoney(move.amount)}
                    </span>
                  )}
                </div>
              ))}
            </section>
          )}
          {message && (
            <p className="rv-shift-message" role="status">
              {message}
            </p>
          )}
        </div>
        <div className="rv-close-shift-side">
          <h3 className="rv-shift-heading">{translate('Count the drawer')}</h3>
          <NoteCounter value={count} onChange={setCount} />
          {!blind && counted > 0 && (
            <Notice tone={counted === shift.expected ? 'ok' : 'warn'}>
              {differenceText(counted, shift.expected)}
            </Notice>
          )}
          <Field label={translate('Note')}>
            <NoteArea value={notes} onChange={setNotes} />
          </Field>
          <label className="rv-check">
            <input type="checkbox" checked={print} onChange={(event) => setPrint(event.target.checked)} />
            {translate('Print the Z report')}
          </label>
          {billOnScreen() && (
            <Notice tone="info">
              {translate('The bill on the screen will be parked. Press F10 in the next shift to resume it.')}
            </Notice>
          )}
          {pending > 0 && (
            <Notice tone="info">
              {translate('Waiting to send: {n}. They send on their own, so closing the shift is fine.', {
                n: pending,
              })}
            </Notice>
          )}
          {error && <Notice tone="danger">{error}</Notice>}
        </div>
      </div>
    </Dialog>
  );
}
