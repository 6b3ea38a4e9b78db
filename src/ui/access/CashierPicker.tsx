import type { CashierEntry, PinStatus } from '../../common/ipc/results';
import { translate } from '../shell/language';
import './access.css';

const PIN_LINE: Record<PinStatus, { text: string; warn: boolean }> = {
  ok: { text: 'PIN', warn: false },
  expired: { text: 'PIN needs password', warn: true },
  none: { text: 'No PIN yet', warn: true },
};

export function CashierPicker({ cashiers, onPick }: { cashiers: CashierEntry[]; onPick: (cashier: CashierEntry) => void }) {
  return (
    <div className="rv-cashiers">
      {cashiers.map((cashier) => {
        const line = PIN_LINE[cashier.pin];
        return (
          <button key={cashier.id} type="button" className="rv-cashier" onClick={() => onPick(cashier)}>
            <span className="rv-cashier-initial" aria-hidden="true">
              {cashier.name.charAt(0).toUpperCase()}
            </span>
            <span className="rv-cashier-text">
              <span className="rv-cashier-name">{cashier.name}</span>
              <span className={line.warn ? 'rv-cashier-pin rv-cashier-pin-warn' : 'rv-cashier-pin'}>
                {translate(line.text)}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
