import type { CounterState } from '../../common/types/state';
import { translate } from '../shell/language';

export type ChecklistAction = 'closeShift' | 'sendNow';

export interface ChecklistRow {
  key: 'shift' | 'sending' | 'connection';
  ready: boolean;
  text: string;
  /** What the row offers while it is not ready. */
  action: ChecklistAction | null;
}

/**
 * What has to hold before this counter can be removed, read afresh from every state. It only guides: the service
 * checks again when it removes.
 */
export function removalChecklist(state: CounterState): ChecklistRow[] {
  const { shift, sync } = state;
  return [
    shift === null
      ? { key: 'shift', ready: true, text: translate('No shift open'), action: null }
      : {
          key: 'shift',
          ready: false,
          text: translate('Shift {n} is still open', { n: shift.number }),
          action: 'closeShift',
        },
    sync.pending === 0
      ? { key: 'sending', ready: true, text: translate('Every bill has reached Ruvana'), action: null }
      : {
          key: 'sending',
          ready: false,
          text: translate('{n} bills and records still to send', { n: sync.pending }),
          action: 'sendNow',
        },
    sync.status !== 'offline'
      ? { key: 'connection', ready: true, text: translate('Connected to the internet'), action: null }
      : {
          key: 'connection',
          ready: false,
          text: translate('Offline. Removing needs the internet.'),
          action: null,
        },
  ];
}
