/*
 * Shows a signed-in cashier the open shift's opening cash, bills and total, and offers signing
 * out. Signing out sends the lock command and passes the state it answers with to the parent,
 * which decides what is shown next. A failure stays on the screen as a notice, and the button can
 * be pressed again.
 */
import { useState } from 'react';
import { formatMoney } from '../../common/money';
import type { ShiftSummary } from '../../common/types/shift';
import type { CounterState, SignedInUser } from '../../common/types/state';
import { BrandLayout } from '../shell/BrandLayout';
import { callCommand, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { SyncStatusLine } from '../sync/SyncStatusLine';
import { Button } from '../widgets/Button';
import { Notice } from '../widgets/Notice';
import { SummaryRow } from '../widgets/rows';
import './shifts.css';

export interface ShiftInProgressProps {
  state: CounterState;
  user: SignedInUser;
  /**
   * Passed separately from the state and never null, so the figures below need no check for a
   * missing shift.
   */
  shift: ShiftSummary;
  adopt: (state: CounterState) => void;
}

/** The open shift at a glance, with the way to sign out: what a signed-in cashier sees while a shift is open. */
export function ShiftInProgress({ state, user, shift, adopt }: ShiftInProgressProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const signOut = async () => {
    setBusy(true);
    // Clears the message of an earlier failure, so it does not stand beside a new attempt.
    setError('');
    try {
      // If lock rejects, adopt is skipped and the parent keeps the state it had.
      adopt(await callCommand('lock'));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike; without it a failed sign-out would leave the button
      // busy for good.
      setBusy(false);
    }
  };

  return (
    <BrandLayout
      eyebrow={translate('Hi {name}', { name: user.name })}
      title={translate('Shift {n} is open', { n: shift.number })}
      aside={
        <>
          {state.counter && <p className="rv-brand-lead">{state.counter.register}</p>}
          <SyncStatusLine sync={state.sync} dark />
        </>
      }
    >
      <div className="rv-shift-figures">
        <SummaryRow label={translate('Opening cash')} value={formatMoney(shift.float)} />
        <SummaryRow label={translate('Bills')} value={shift.bills} />
        <SummaryRow label={translate('Total')} value={formatMoney(shift.total)} strong />
      </div>
      {error && <Notice tone="danger">{error}</Notice>}
      <div className="rv-actions">
        <Button busy={busy} onClick={() => void signOut()}>
          {translate('Sign out')}
        </Button>
      </div>
    </BrandLayout>
  );
}
