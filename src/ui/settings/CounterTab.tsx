/*
 * Draws the facts about this counter from the state it is given and, below them, either the
 * removal panel or a line saying that a manager can do it. It keeps no state of its own: adopt and
 * onCloseShift go straight through to the panel, so a changed state comes back only through the
 * props.
 */
import type { CounterState } from '../../common/types/state';
import { translate } from '../shell/language';
import { SummaryRow } from '../widgets/rows';
import { RemovalPanel } from './RemovalPanel';

export interface CounterTabProps {
  state: CounterState;
  adopt: (state: CounterState) => void;
  onCloseShift: () => void;
}

/** What this counter is, and, for a manager, taking it off this PC. */
export function CounterTab({ state, adopt, onCloseShift }: CounterTabProps) {
  // Null once the counter is removed, and then the facts are left out.
  const counter = state.counter;
  // With nobody signed in the lookup gives undefined, which counts as not a manager.
  const manages = state.user?.perms.includes('manage') ?? false;
  return (
    <div className="rv-settings-counter">
      {counter && (
        <div className="rv-settings-facts">
          <SummaryRow label={translate('Company')} value={counter.company} />
          <SummaryRow label={translate('Counter')} value={counter.register} />
          <SummaryRow label={translate('Sells from')} value={counter.warehouse || '—'} />
          <SummaryRow
            label={translate('Bill numbers')}
            value={`${counter.shopCode} … ${counter.place} · ${translate('{n} spare', { n: counter.spares })}`}
          />
          <SummaryRow
            label={translate('Ruvana')}
            value={`${counter.server.replace(/^https:\/\//, '')} · ${counter.workspace}`}
          />
          <SummaryRow label={translate('App version')} value={state.version} />
        </div>
      )}
      {manages ? (
        <RemovalPanel state={state} adopt={adopt} onCloseShift={onCloseShift} />
      ) : (
        <p className="rv-muted">{translate('A manager can remove this counter from this PC.')}</p>
      )}
    </div>
  );
}
