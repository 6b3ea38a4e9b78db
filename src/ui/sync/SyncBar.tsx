/*
 * Shows the sync part of the counter's state as a strip of facts and turns a press into a sync.
 * Everything drawn comes from the state passed in; the component keeps no copy of it. A press runs
 * the syncNow command and hands the state it resolves with to adopt, so the bar changes once the
 * owner passes that state back down.
 */
import type { CounterState } from '../../common/types/state';
import { callCommand } from '../shell/callCommand';
import { translate, translateMessage } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { SyncIcon } from '../widgets/icons';
import { shortTime } from './shortTime';
import { SyncStatusLine } from './SyncStatusLine';
import './sync.css';

export interface SyncBarProps {
  state: CounterState;
  /**
   * Not called when the command rejects, because the await throws before adopt is reached.
   */
  adopt: (state: CounterState) => void;
  onProblems: () => void;
}

/** Along the sell screen: whether the bills are reaching Ruvana, how old the stock figures are, and a way to push. */
export function SyncBar({ state, adopt, onProblems }: SyncBarProps) {
  const { sync, warning } = state;
  const { busy, run } = useCommand();
  // Taken from the state, not from this button's own run, so a pass started elsewhere also
  // disables the button and hides the oldest waiting time.
  const sending = sync.status === 'sending';
  // A failed pass needs no words here: the state it leaves behind says what happened.
  const syncNow = () => run(async () => adopt(await callCommand('syncNow')));

  return (
    <div className={`rv-sync-bar rv-sync-bar-${sync.status}`} role="region" aria-label={translate('Sync')}>
      <SyncStatusLine sync={sync} />
      <span className="rv-sync-fact">
        {translate('Stock as of {when}', { when: shortTime(sync.dataAsOf) })}
      </span>
      {sync.oldestPendingAt && !sending && (
        <span className="rv-sync-fact">
          {translate('oldest waiting {when}', { when: shortTime(sync.oldestPendingAt) })}
        </span>
      )}
      {warning && <span className="rv-sync-warning">{translateMessage(warning)}</span>}
      <span className="rv-sync-gap" />
      {sync.problems > 0 && (
        <button type="button" className="rv-sync-problems" onClick={onProblems}>
          {translate('See problems')}
        </button>
      )}
      <Button size="sm" tone="ghost" disabled={busy || sending} onClick={() => void syncNow()}>
        <SyncIcon turning={busy} />
        {translate('Sync now')}
      </Button>
    </div>
  );
}
