/*
 * Draws one button per cashier and hands the whole picked entry to onPick, whatever the PIN
 * status. That status changes the line under the name and its warning style, nothing else.
 */
import type { CashierEntry, PinStatus } from '../../common/ipc/results';
import { translate } from '../shell/language';
import { arrowsMoveFocus } from '../widgets/arrowKeys';
import './access.css';

/**
 * No default case: a new PinStatus needs its own case here, or the row would read text from
 * undefined.
 */
function pinLine(status: PinStatus): { text: string; warn: boolean } {
  switch (status) {
    case 'ok':
      return { text: translate('PIN'), warn: false };
    case 'expired':
      return { text: translate('PIN needs password'), warn: true };
    case 'none':
      return { text: translate('No PIN yet'), warn: true };
  }
}

export function CashierPicker({
  cashiers,
  onPick,
}: {
  cashiers: CashierEntry[];
  onPick: (cashier: CashierEntry) => void;
}) {
  return (
    <div className="rv-cashiers" onKeyDown={arrowsMoveFocus(2)}>
      {cashiers.map((cashier) => {
        const line = pinLine(cashier.pin);
        // charAt(0) of an empty name is an empty string, so such a row still draws, without an
        // initial.
        return (
          <button key={cashier.id} type="button" className="rv-cashier" onClick={() => onPick(cashier)}>
            <span className="rv-cashier-initial" aria-hidden="true">
              {cashier.name.charAt(0).toUpperCase()}
            </span>
            <span className="rv-cashier-text">
              <span className="rv-cashier-name">{cashier.name}</span>
              <span className={line.warn ? 'rv-cashier-pin rv-cashier-pin-warn' : 'rv-cashier-pin'}>
                {line.text}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
