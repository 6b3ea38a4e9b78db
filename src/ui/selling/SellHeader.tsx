/*
 * Draws the bar over the selling screen: where the counter stands, the action buttons, the
 * cashier, and the keys and lock buttons. Most presses go straight to a callback of the parent;
 * opening the drawer is the exception, being sent as a command from here. What is shown follows
 * the counter's state: the drawer button and the scale chip appear when usable or enabled, and
 * cash in/out changes its look with the user's rights. The key caps are labels, as no key is
 * handled here.
 */
import type { CounterState } from '../../common/types/state';
import { ScaleChip } from '../devices/scale/ScaleChip';
import { Logo } from '../shell/Logo';
import { callCommand } from '../shell/callCommand';
import { useCommand } from '../shell/useCommand';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { LockIcon } from '../widgets/icons';
import { canMoveCash } from '../shifts/dialogs/CashDialog';
import { drawerUsable } from './drawer';

export interface SellHeaderProps {
  state: CounterState;
  onBills: () => void;
  onReturn: () => void;
  onDues: () => void;
  onDeliveries: () => void;
  onCash: () => void;
  /** The F10 action's label: "Park bill", or the parked list with its count. */
  parkLabel: string;
  /**
   * Called whichever label is shown, so the parent must keep the label and what this does in step.
   */
  onPark: () => void;
  /** The list of the screen's keys. */
  onKeys: () => void;
  onCloseShift: () => void;
  /**
   * Left out, the Settings button is not drawn.
   */
  onSettings?: () => void;
  onLock: () => void;
  /**
   * Held by the parent, because locking is carried out there; it makes the Lock button show as
   * busy.
   */
  locking: boolean;
  onFailure: (text: string) => void;
}

export function SellHeader({
  state,
  onBills,
  onReturn,
  onDues,
  onDeliveries,
  onCash,
  parkLabel,
  onPark,
  onKeys,
  onCloseShift,
  onSettings,
  onLock,
  locking,
  onFailure,
}: SellHeaderProps) {
  // This busy flag covers the drawer command alone, which is why it is separate from `locking`.
  const { busy: opening, run } = useCommand();
  // A refusal does not stay in the header: its text goes to the parent's `onFailure`, and the
  // failure object itself is not needed.
  const openDrawer = () =>
    run(() => callCommand('openDrawer'), { onRefusal: (_failure, text) => onFailure(text) });
  // Changes the look and the title but does not disable the button. Pressing it still calls
  // `onCash`, so that the cashier can be told why it is refused.
  const cashAllowed = canMoveCash(state);
  // Missing parts are dropped before joining, so a register without an open shift shows alone,
  // with no dangling dot.
  const where = [state.counter?.register, state.shift?.number].filter(Boolean).join(' · ');
  return (
    <header className="rv-sell-header">
      <Logo size={36} />
      <div className="rv-sell-where">
        <h1 className="rv-sell-company">{state.counter?.company}</h1>
        <span className="rv-sell-register">{where}</span>
      </div>
      <nav className="rv-sell-actions">
        <Button size="sm" tone="ghost" onClick={onBills}>
          {translate('Bills')} <kbd className="rv-keycap">F3</kbd>
        </Button>
        <Button size="sm" tone="ghost" onClick={onReturn}>
          {translate('Return')} <kbd className="rv-keycap">F4</kbd>
        </Button>
        <Button size="sm" tone="ghost" onClick={onDues}>
          {translate('Dues')} <kbd className="rv-keycap">F5</kbd>
        </Button>
        <Button size="sm" tone="ghost" onClick={onDeliveries}>
          {translate('Deliveries')}
        </Button>
        <Button
          size="sm"
          tone="ghost"
          className={cashAllowed ? undefined : 'rv-unavailable'}
          title={cashAllowed ? undefined : translate('Needs a supervisor')}
          onClick={onCash}
        >
          {!cashAllowed && <LockIcon />}
          {translate('Cash in/out')} <kbd className="rv-keycap">F8</kbd>
        </Button>
        <Button size="sm" tone="ghost" onClick={onPark}>
          {parkLabel} <kbd className="rv-keycap">F10</kbd>
        </Button>
        {drawerUsable(state) && (
          <Button size="sm" tone="ghost" busy={opening} onClick={() => void openDrawer()}>
            {translate('Open drawer')}
          </Button>
        )}
        <Button size="sm" tone="ghost" onClick={onCloseShift}>
          {translate('Close shift')}
        </Button>
        {onSettings && (
          <Button size="sm" tone="ghost" onClick={onSettings}>
            {translate('Settings')}
          </Button>
        )}
      </nav>
      {state.devices.scale.enabled && <ScaleChip />}
      <span className="rv-sell-cashier">{state.user?.name}</span>
      <Button size="sm" tone="ghost" onClick={onKeys}>
        {translate('Keys')} <kbd className="rv-keycap">F1</kbd>
      </Button>
      <Button size="sm" busy={locking} onClick={onLock}>
        {translate('Lock')} <kbd className="rv-keycap">F12</kbd>
      </Button>
    </header>
  );
}
