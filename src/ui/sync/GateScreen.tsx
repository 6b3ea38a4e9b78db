/*
 * Shows a gate's title and message with the commands that may lift it. Both buttons go through
 * send, which runs a command and passes the state it returns to adopt; the parent then decides
 * what to show. A failed command leaves the state alone and appears as a notice.
 */
import type { CounterState, Gate } from '../../common/types/state';
import { BrandLayout } from '../shell/BrandLayout';
import { callCommand } from '../shell/callCommand';
import { translate, translateMessage } from '../shell/language';
import { useCommand } from '../shell/useCommand';
import { Button } from '../widgets/Button';
import { Notice } from '../widgets/Notice';
import { SyncStatusLine } from './SyncStatusLine';

/**
 * Gate kinds that offer a reset; for a kind not listed, such as 'offline_too_long', "Try again" is
 * the sole button.
 */
const SET_UP_AGAIN: readonly Gate['kind'][] = ['setup_again', 'retired'];

/** Why billing is blocked, and the way out: sync again, or set the counter up again when it must be. */
export function GateScreen({
  state,
  gate,
  adopt,
}: {
  state: CounterState;
  gate: Gate;
  adopt: (state: CounterState) => void;
}) {
  const { busy, error, run } = useCommand();
  // Above zero this also disables the reset, so waiting documents have to go out through "Try
  // again" first.
  const waiting = state.sync.pending;

  // Adopts after the command resolves; a rejection skips adopt and is left to run.
  const send = (command: 'syncNow' | 'resetCounter') => run(async () => adopt(await callCommand(command)));

  return (
    <BrandLayout
      eyebrow={state.counter ? `${state.counter.company} · ${state.counter.register}` : undefined}
      title={translateMessage(gate.title)}
      aside={<SyncStatusLine sync={state.sync} dark />}
    >
      <p>{translateMessage(gate.message)}</p>
      {waiting > 0 && (
        <Notice tone="warn">
          {translate('Bills and records on this counter still waiting to send: {n}.', { n: waiting })}
        </Notice>
      )}
      {error && <Notice tone="danger">{error}</Notice>}
      <div className="rv-actions">
        <Button tone="pay" size="lg" busy={busy} onClick={() => void send('syncNow')}>
          {translate('Try again')}
        </Button>
        {SET_UP_AGAIN.includes(gate.kind) && (
          <Button size="lg" busy={busy} disabled={waiting > 0} onClick={() => void send('resetCounter')}>
            {translate('Set up again')}
          </Button>
        )}
      </div>
    </BrandLayout>
  );
}
