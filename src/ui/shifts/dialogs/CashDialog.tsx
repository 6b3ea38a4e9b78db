/*
 * Records cash put into or taken out of the drawer, with an amount and a reason. The outer
 * component picks between the form and a short refusal, depending on whether the caller says the
 * person is allowed. In the form, the button and the Enter key lead to the same save, which sends
 * the move and hands the resulting counter state to the caller. While a move is being stored the
 * dialog cannot be dismissed, and it stays busy afterwards until the caller removes it.
 */
import { useId, useState } from 'react';
import type { CounterState } from '../../../common/types/state';
import { callCommand } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { enterInFields } from '../../selling/enterKey';
import { readRupees } from '../../selling/rupees';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { Notice } from '../../widgets/Notice';
import { SegmentedChoice } from '../../widgets/SegmentedChoice';
import { TextInput } from '../../widgets/TextInput';
import './shiftDialogs.css';

export interface CashDialogProps {
  /** Whether the signed-in person may move cash at all (`canMoveCash`). */
  allowed: boolean;
  /**
   * Called once the move is stored, with the state the command answered; onClose is for leaving
   * without a stored move.
   */
  onDone: (state: CounterState) => void;
  onClose: () => void;
}

/**
 * The direction travels beside the amount, so cash taken out is not sent as a negative number.
 */
type Direction = 'out' | 'in';

/** Only a supervisor puts cash into the drawer or takes it out. */
export const canMoveCash = (state: CounterState): boolean => state.user?.perms.includes('supervise') ?? false;

/** Says why before anything is typed, rather than refusing the filled-in form. */
function NotAllowed({ onClose }: { onClose: () => void }) {
  return (
    <Dialog
      title={translate('Cash in / out')}
      onClose={onClose}
      footer={
        <Button tone="primary" data-autofocus autoFocus onClick={onClose}>
          {translate('OK')}
        </Button>
      }
    >
      <Notice>
        {translate("Your role can't put cash in or take it out. A supervisor can, on this counter.")}
      </Notice>
    </Dialog>
  );
}

/**
 * The form is a component of its own, so its state and command hooks exist only for someone who is
 * allowed, and no hook is called conditionally.
 */
export function CashDialog({ allowed, ...props }: CashDialogProps) {
  return allowed ? <CashForm {...props} /> : <NotAllowed onClose={props.onClose} />;
}

function CashForm({ onDone, onClose }: Omit<CashDialogProps, 'allowed'>) {
  const [dir, setDir] = useState<Direction>('out');
  const [amountText, setAmountText] = useState('');
  const [reason, setReason] = useState('');
  const { busy, error, run } = useCommand();
  // The amount is in paise: '250.50' becomes 25050. The fallback turns any falsy reading into 0,
  // so an amount that could not be read and a typed 0 are both treated as not entered.
  const amount = readRupees(amountText) || 0;
  // A reason made only of spaces does not count as one.
  const canSave = amount !== 0 && reason.trim() !== '' && !busy;
  // Ties the explanation in the footer to the Save button, so a screen reader can say why the
  // button is disabled.
  const whyId = useId();
  // Names one missing thing at a time, the amount before the reason. While busy it says nothing,
  // because then the form is not what holds Save back.
  const why = busy
    ? null
    : amount === 0
      ? translate('Enter the amount.')
      : reason.trim() === ''
        ? translate('Say what the cash is for.')
        : null;

  // A move on its way is stored whatever the dialog does; closing now would invite typing it in again.
  const close = () => {
    if (!busy) onClose();
  };

  // The reason is sent as typed: trim is used for the check alone, so leading spaces reach the
  // command.
  async function save() {
    // Enter in a field gets here without passing the button, so the disabled state alone would not
    // stop an incomplete or repeated move.
    if (!canSave) return;
    // Stays busy once stored: the dialog is on its way out, and a second press would store the move twice.
    await run(async () => onDone(await callCommand('cashMove', { dir, amount, reason })), { stayBusy: true });
  }

  return (
    <Dialog
      title={translate('Cash in / out')}
      onClose={close}
      footer={
        <>
          <Button onClick={close} disabled={busy}>
            {translate('Cancel')}
          </Button>
          {why !== null && (
            <p id={whyId} className="rv-footer-why">
              {why}
            </p>
          )}
          <Button
            tone="primary"
            busy={busy}
            disabled={!canSave}
            aria-describedby={why !== null ? whyId : undefined}
            onClick={() => void save()}
          >
            {translate('Save')}
          </Button>
        </>
      }
    >
      <div className="rv-shift-form" onKeyDown={enterInFields(() => void save())}>
        <SegmentedChoice
          value={dir}
          onChange={setDir}
          options={[
            { value: 'out', label: translate('Take cash out') },
            { value: 'in', label: translate('Put cash in') },
          ]}
        />
        <Field label={translate('Amount (₹)')}>
          <TextInput
            large
            autoFocus
            inputMode="decimal"
            autoComplete="off"
            value={amountText}
            onChange={(event) => setAmountText(event.target.value)}
          />
        </Field>
        <Field label={translate('Reason')}>
          <TextInput
            maxLength={200}
            autoComplete="off"
            placeholder={
              dir === 'out' ? translate('e.g. paid the milk supplier') : translate('e.g. more change')
            }
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </Field>
        {error && <Notice tone="danger">{error}</Notice>}
      </div>
    </Dialog>
  );
}
