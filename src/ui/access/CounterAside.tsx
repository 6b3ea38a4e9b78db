import type { CounterState } from '../../common/types/state';
import { SyncStatusLine } from '../sync/SyncStatusLine';

/** Whose counter this is, on the brand column of the sign-in screens. */
export function CounterAside({ state }: { state: CounterState }) {
  const counter = state.counter;
  return (
    <>
      {counter && (
        <>
          <p className="rv-brand-lead">{counter.company}</p>
          <p className="rv-brand-text">
            {counter.warehouse ? `${counter.register} · ${counter.warehouse}` : counter.register}
          </p>
        </>
      )}
      <SyncStatusLine sync={state.sync} dark />
    </>
  );
}
