/*
 * Lets a manager approve a discount from the payment screen: it lists the users who may approve,
 * takes the PIN of the one picked, and hands both to the caller. Picking a person sets `chosen`,
 * which brings up the PIN pad; the pad's done signal runs `send`, which calls `onApprove` through
 * `useCommand`. On a refusal the PIN is emptied while the person stays chosen, so just the digits
 * have to be typed again.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { CashierEntry } from '../../../common/ipc/results';
import { callCommand } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { useCommand } from '../../shell/useCommand';
import { arrowsMoveFocus } from '../../widgets/arrowKeys';
import { Button } from '../../widgets/Button';
import { Notice } from '../../widgets/Notice';
import { PinPad } from '../../widgets/PinPad';

export interface ApprovalPanelProps {
  offPct: number;
  /** Checks the manager's PIN and completes the sale with the approval; fails with the check's refusal. */
  onApprove: (userId: number, pin: string) => Promise<void>;
  onCancel: () => void;
}

/**
 * Both halves must hold: a user with `manage` whose `pin` is not 'ok' is left out, and so is one
 * whose PIN is 'ok' but who has neither permission.
 */
const canApprove = (user: CashierEntry) =>
  user.pin === 'ok' && (user.perms.includes('manage') || user.perms.includes('priceOverride'));

export function ApprovalPanel({ offPct, onApprove, onCancel }: ApprovalPanelProps) {
  const cashiers = useQuery({ queryKey: ['cashiers'], queryFn: () => callCommand('cashiers') });
  // Until the names arrive `data` is undefined and this list is empty, which is why the "No
  // manager" text below also waits for `isSuccess`.
  const managers = (cashiers.data ?? []).filter(canApprove);
  const [chosen, setChosen] = useState<CashierEntry | null>(null);
  const [pin, setPin] = useState('');
  const { busy, error, setError, run } = useCommand();
  // The div has `tabIndex={-1}` because a plain div can't take focus from script; without it the
  // `focus()` call below would do nothing.
  const panelRef = useRef<HTMLDivElement>(null);

  async function send() {
    if (chosen === null) return;
    await run(() => onApprove(chosen.id, pin), { onRefusal: () => setPin('') });
  }

  return (
    <div className="rv-pay-block rv-approval" ref={panelRef} tabIndex={-1}>
      <h3 className="rv-approval-title">{translate('Manager approval for {pct}% off', { pct: offPct })}</h3>
      {cashiers.isSuccess && managers.length === 0 ? (
        <p>
          {translate(
            'No manager has a PIN on this counter yet. Lower the discount, or a manager signs in here once to set their PIN.',
          )}
        </p>
      ) : (
        <div className="rv-approval-people" onKeyDown={arrowsMoveFocus()}>
          {managers.map((user, i) => (
            <Button
              key={user.id}
              tone={chosen?.id === user.id ? 'primary' : 'secondary'}
              data-autofocus={i === 0 || undefined}
              autoFocus={i === 0}
              aria-pressed={chosen?.id === user.id}
              onClick={() => {
                setChosen(user);
                // Digits typed for one manager must not be sent under another's id, so a change of
                // person starts the PIN afresh.
                setPin('');
                setError('');
                // Off the button, so that the keyboard's digits and Enter belong to the PIN pad.
                panelRef.current?.focus();
              }}
            >
              {user.name}
            </Button>
          ))}
        </div>
      )}
      {chosen !== null && <PinPad value={pin} onChange={setPin} onDone={() => void send()} />}
      {error && <Notice tone="danger">{error}</Notice>}
      <Button tone="ghost" busy={busy} onClick={onCancel}>
        {translate('Cancel approval')}
      </Button>
    </div>
  );
}
