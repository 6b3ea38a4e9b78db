/*
 * Guides a manager through removing the counter: a checklist made from the state, a button on each
 * row that can be put right here, and a removal that asks twice. Both commands hand their answer
 * to adopt, and the new state coming back through the props is what turns a row ready. The panel
 * itself remembers just whether the question is open and how the last command went.
 */
import { useState } from 'react';
import type { CounterState } from '../../common/types/state';
import { callCommand } from '../shell/callCommand';
import { translate } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { TickIcon, WarningIcon } from '../widgets/icons';
import { Notice } from '../widgets/Notice';
import { removalChecklist, type ChecklistRow } from './removalChecklist';

export interface RemovalPanelProps {
  state: CounterState;
  adopt: (state: CounterState) => void;
  onCloseShift: () => void;
}

/** Taking this counter off this PC, once nothing of it would be lost. */
export function RemovalPanel({ state, adopt, onCloseShift }: RemovalPanelProps) {
  const rows = removalChecklist(state);
  // One row that is not ready is enough to block removal: with no shift open and nothing to send,
  // being offline still keeps both removal buttons off.
  const ready = rows.every((row) => row.ready);
  // Stays true when a removal is refused, so the question remains open under the error and can be
  // answered again. If a row stops being ready meanwhile, the confirming button goes off while
  // "Keep it" still works.
  const [confirming, setConfirming] = useState(false);
  // "Send now" and the removal share one busy mark: while either is on its way, neither can be pressed again.
  const { busy, error, run } = useCommand<'send' | 'remove'>();

  // adopt runs only after the command has answered; when the command fails, the state on screen
  // stays as it was.
  const sendNow = () => run(async () => adopt(await callCommand('syncNow')), { name: 'send' });
  // Once removed, the root leaves for the set-up screens and takes this dialog with it.
  const remove = () =>
    run(async () => adopt(await callCommand('resetCounter')), { name: 'remove', stayBusy: true });

  // Called just for rows that are not ready. The offline row has no action and gets null, as no
  // button here can bring the connection back.
  const actionOf = (row: ChecklistRow) => {
    if (row.action === 'closeShift')
      return (
        <Button size="sm" onClick={onCloseShift} disabled={busy}>
          {translate('Close shift')}
        </Button>
      );
    if (row.action === 'sendNow')
      return (
        <Button size="sm" busy={busy} onClick={() => void sendNow()}>
          {translate('Send now')}
        </Button>
      );
    return null;
  };

  // The counter can be null by its type, and this line runs on every draw, even when the question
  // that uses the name is closed.
  const name = state.counter?.register ?? '';
  return (
    <section className="rv-removal" aria-labelledby="rv-removal-heading">
      <h3 id="rv-removal-heading" className="rv-settings-heading">
        {translate('Remove this counter from this PC')}
      </h3>
      <p className="rv-muted">
        {translate(
          "For when this counter moves to another computer, or this PC stops being used for billing. Ruvana stops this counter's bill numbers, and its bills, items and cashier PINs are deleted from this PC. Every bill already sent stays in Ruvana, and the printer, drawer and scale settings stay on this PC.",
        )}
      </p>
      <ul className="rv-checklist" aria-label={translate('Before removing')}>
        {rows.map((row) => (
          <li
            key={row.key}
            className={row.ready ? 'rv-check-row rv-check-ready' : 'rv-check-row rv-check-not-ready'}
          >
            <span className="rv-check-mark">{row.ready ? <TickIcon /> : <WarningIcon />}</span>
            {row.ready ? <span>{row.text}</span> : <strong>{row.text}</strong>}
            <span className="rv-check-action">{!row.ready && actionOf(row)}</span>
          </li>
        ))}
      </ul>
      {error && <Notice tone="danger">{error}</Notice>}
      {confirming ? (
        <div className="rv-removal-confirm" role="group" aria-label={translate('Remove this counter')}>
          <p>
            {translate(
              "Remove {name} from this PC? This can't be undone. To bill on this PC again, set it up as a new counter.",
              { name },
            )}
          </p>
          <div className="rv-removal-buttons">
            <Button disabled={busy} onClick={() => setConfirming(false)}>
              {translate('Keep it')}
            </Button>
            <Button tone="danger" busy={busy} disabled={!ready} onClick={() => void remove()}>
              {translate('Yes, remove it')}
            </Button>
          </div>
        </div>
      ) : (
        <Button tone="danger" disabled={!ready || busy} onClick={() => setConfirming(true)}>
          {translate('Remove this counter')}
        </Button>
      )}
    </section>
  );
}
