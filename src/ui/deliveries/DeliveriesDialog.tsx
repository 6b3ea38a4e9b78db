/*
 * Shows the home deliveries and lets the counter send one out, mark it delivered, cancel it or go
 * on to collect its money. The rows live in the query cache under one key: a read fills it, and
 * the answer to a step replaces it. Sending out and cancelling first swap the list for a
 * confirmation, while "Delivered" is sent straight from the row. Both routes end in the same send
 * function, which lets one step run at a time. Until that step is answered, neither the list nor
 * the confirmation can be closed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { formatMoney } from '../../common/money';
import type { DeliveryRow } from '../../common/types/deliveries';
import { enterInFields } from '../selling/enterKey';
import { callCommand, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { dateAndTime } from '../shifts/dialogs/when';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { EmptyState } from '../widgets/EmptyState';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { TextInput } from '../widgets/TextInput';
import './deliveries.css';

/**
 * The query reads under this key and a finished step writes under it. The two must match, or the
 * list would keep showing the rows from before the step.
 */
export const DELIVERIES_KEY = ['deliveries'] as const;

/**
 * The statuses this dialog can ask for. 'pending' is a row status but not a step, so nothing here
 * puts a delivery back to waiting.
 */
type Step = 'out' | 'delivered' | 'cancelled';

export interface DeliveriesDialogProps {
  onClose: () => void;
  /** "Collect payment": the money still due on a delivery, taken on the Dues and advances screen. */
  onCollect: (row: DeliveryRow) => void;
}

/** Money is collected on the customer's account, found by their id or else by the delivery's phone. */
export const canCollect = (row: DeliveryRow): boolean =>
  row.due > 0 && (row.customerId !== null || row.phone.trim() !== '');

/** A delivery made, or called off, can take no further step; one made stays listed while money is due on it. */
const finished = (row: DeliveryRow): boolean => row.status === 'delivered' || row.status === 'cancelled';

/** The bill, its time, the note and, once it has gone, who took it, as the row's small print. */
function detailLine(row: DeliveryRow): string {
  // Bill number and time are always there; the other parts are added only when they have text, so
  // no stray separator appears. A row that is out with Manju and has no note reads "bill · time ·
  // Out for delivery (Manju)".
  const parts = [row.billNo, dateAndTime(row.at)];
  if (row.notes) parts.push(row.notes);
  if (row.status === 'out') {
    const out = translate('Out for delivery');
    // The name is optional when sending out, so without one the status stands alone instead of
    // being followed by empty brackets.
    parts.push(row.assignedTo ? `${out} (${row.assignedTo})` : out);
  }
  if (row.status === 'delivered') parts.push(translate('Delivered'));
  return parts.join(' · ');
}

/**
 * Identifies the delivery in the confirmation, where the list is no longer visible. The amount is
 * the bill's total, which can differ from what is still due.
 */
const summaryLine = (row: DeliveryRow) => [row.name, row.billNo, formatMoney(row.total)].join(' · ');

/** Home deliveries: the server's list, read afresh on every opening, and the steps sent from it. */
export function DeliveriesDialog({ onClose, onCollect }: DeliveriesDialogProps) {
  const cache = useQueryClient();
  // Asking for a refetch on every mount matters because rows cached by an earlier opening would
  // otherwise be shown without a new read whenever the cache still counts them as fresh. Those
  // cached rows stay visible while the new read runs.
  const list = useQuery({
    queryKey: DELIVERIES_KEY,
    queryFn: () => callCommand('deliveries'),
    refetchOnMount: 'always',
  });
  // Null shows the list; a value shows the confirmation for that step. The row is kept as it was
  // when pressed, so a list read arriving meanwhile doesn't change what is being confirmed.
  const [confirming, setConfirming] = useState<{ row: DeliveryRow; step: 'out' | 'cancelled' } | null>(null);
  const [assignee, setAssignee] = useState('');
  // Drives what the buttons show: any value disables them, and the id picks the row whose button
  // is busy. It changes only with a render, so the ref below does the actual guarding.
  const [sending, setSending] = useState<{ id: number; step: Step } | null>(null);
  // Shared by both views: a refused "Delivered" shows above the list, a refused confirmation
  // inside the confirmation.
  const [stepError, setStepError] = useState('');
  // Set at once, not on the next render: a second press in the same moment must not send the step again.
  const sendingRef = useRef(false);

  async function send(row: DeliveryRow, step: Step) {
    // The button and the Enter key can both get here, so the check belongs in this function and
    // not only on the buttons.
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending({ id: row.id, step });
    setStepError('');
    try {
      // The answer is used as the complete new list, not as the one changed row. The typed name
      // goes along only when sending out.
      const rows = await callCommand('deliveryStep', {
        id: row.id,
        status: step,
        assignedTo: step === 'out' ? assignee : '',
      });
      // Puts the answered rows on screen without another read. The confirmation closes only after
      // this, so on a refusal it stays open with the typed name intact and the reason below it.
      cache.setQueryData(DELIVERIES_KEY, rows);
      setConfirming(null);
    } catch (failure) {
      setStepError(errorText(failure));
    } finally {
      // Runs after success and failure alike. If a refusal left the ref set, no further step could
      // be sent and the dialog could not be closed.
      sendingRef.current = false;
      setSending(null);
    }
  }

  // Opens the confirmation and sends nothing yet. The name is emptied first so that one typed for
  // an earlier delivery isn't offered for this one.
  function confirm(row: DeliveryRow, step: 'out' | 'cancelled') {
    setStepError('');
    setAssignee('');
    setConfirming({ row, step });
  }

  // Returns to the list without sending. The error is cleared because the list shows the same one
  // and would display a refusal the user has already left behind.
  const goBack = () => {
    if (sendingRef.current) return;
    setStepError('');
    setConfirming(null);
  };
  // A step on its way is taken by the server whatever the dialog does; closing now would hide its outcome.
  const close = () => {
    if (!sendingRef.current) onClose();
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render. The component stays mounted, so going back to the list does not count
  // as a new opening and causes no read on mount.
  if (confirming !== null) {
    const { row, step } = confirming;
    // Picks the wording, the button's tone and where focus starts: the name field when sending
    // out, the confirming button when cancelling.
    const out = step === 'out';
    return (
      <Dialog
        title={out ? translate('Out for delivery') : translate('Cancel this delivery?')}
        onClose={goBack}
        footer={
          <>
            <Button onClick={goBack} disabled={sending !== null}>
              {translate('Go back')}
            </Button>
            <Button
              tone={out ? 'primary' : 'danger'}
              busy={sending !== null}
              data-autofocus={out ? undefined : true}
              onClick={() => void send(row, step)}
            >
              {out ? translate('Send out') : translate('Cancel delivery')}
            </Button>
          </>
        }
      >
        <div className="rv-deliveries-confirm" onKeyDown={enterInFields(() => void send(row, step))}>
          <p className="rv-deliveries-summary">{summaryLine(row)}</p>
          {out ? (
            <Field label={translate('Who is delivering? (optional)')}>
              <TextInput
                autoFocus
                maxLength={60}
                autoComplete="off"
                value={assignee}
                onChange={(event) => setAssignee(event.target.value)}
              />
            </Field>
          ) : (
            <p>
              {translate('The bill stays as it is. If the sale is off, take the items back with Return.')}
            </p>
          )}
          {stepError && <Notice tone="danger">{stepError}</Notice>}
        </div>
      </Dialog>
    );
  }

  // Empty until a first read succeeds. That alone doesn't bring up "Nothing to deliver", which
  // also needs a successful read, so a loading or failed list isn't mistaken for an empty one.
  // Rows from an earlier read remain listed beneath a read error.
  const rows = list.data ?? [];
  return (
    <Dialog
      title={translate('Home deliveries')}
      onClose={close}
      wide
      footer={<Button onClick={close}>{translate('Close')}</Button>}
    >
      <div className="rv-deliveries">
        {list.isError && (
          <Notice tone="danger">
            {errorText(list.error)}{' '}
            <button
              type="button"
              className="rv-link-button"
              disabled={list.isFetching}
              onClick={() => void list.refetch()}
            >
              {translate('Retry')}
            </button>
          </Notice>
        )}
        {stepError && <Notice tone="danger">{stepError}</Notice>}
        {list.isFetching && <p className="rv-deliveries-muted">{translate('Loading…')}</p>}
        {list.isSuccess && rows.length === 0 && (
          <EmptyState title={translate('Nothing to deliver')}>
            {translate('Tick Home delivery when taking payment to add one.')}
          </EmptyState>
        )}
        {rows.length > 0 && (
          <ul className="rv-deliveries-list">
            {rows.map((row) => (
              <li key={row.id} className="rv-deliveries-row">
                <div className="rv-deliveries-what">
                  <span>
                    <span className="rv-deliveries-name">{row.name}</span>{' '}
                    <span className="rv-deliveries-muted">{row.phone}</span>
                  </span>
                  <span>{row.address}</span>
                  <span className="rv-deliveries-muted">{detailLine(row)}</span>
                </div>
                <div className="rv-deliveries-money">
                  <span className="rv-deliveries-total">{formatMoney(row.total)}</span>
                  {row.due > 0 ? (
                    <span className="rv-deliveries-due">
                      {translate('To collect {amount}', { amount: formatMoney(row.due) })}
                    </span>
                  ) : (
                    <span className="rv-deliveries-muted">{translate('Paid')}</span>
                  )}
                </div>
                <div className="rv-deliveries-actions">
                  {row.status === 'pending' && (
                    <Button size="sm" disabled={sending !== null} onClick={() => confirm(row, 'out')}>
                      {translate('Out for delivery')}
                    </Button>
                  )}
                  {!finished(row) && (
                    <Button
                      size="sm"
                      tone="primary"
                      busy={sending?.id === row.id}
                      disabled={sending !== null}
                      onClick={() => void send(row, 'delivered')}
                    >
                      {translate('Delivered')}
                    </Button>
                  )}
                  {canCollect(row) && (
                    <Button size="sm" disabled={sending !== null} onClick={() => onCollect(row)}>
                      {translate('Collect payment')}
                    </Button>
                  )}
                  {!finished(row) && (
                    <Button
                      size="sm"
                      tone="ghost"
                      disabled={sending !== null}
                      onClick={() => confirm(row, 'cancelled')}
                    >
                      {translate('Cancel')}
                    </Button>
                  )}
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}
