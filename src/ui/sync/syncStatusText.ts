/*
 * Turns the sync state into one translated sentence through a chain of early returns, so the order
 * of the checks decides which fact is told.
 */
import type { SyncStatus } from '../../common/types/state';
import { translate, translateMessage } from '../shell/language';

/** One line on whether the counter's bills are reaching Ruvana; the first row that holds wins. */
export function syncStatusText(sync: SyncStatus): string {
  // Without progress figures this falls through: sending null with 2 pending reads "Waiting to
  // send: 2".
  if (sync.status === 'sending' && sync.sending) {
    return translate('Sending {done} of {total}…', { done: sync.sending.done, total: sync.sending.total });
  }
  if (sync.status === 'offline') {
    return sync.pending > 0
      ? translate('Offline · waiting to send: {n}', { n: sync.pending })
      : translate('Offline · bills keep working');
  }
  // With no problems counted, the error text explains the status instead.
  if (sync.status === 'problems') {
    return sync.problems > 0
      ? translate('{n} need attention', { n: sync.problems })
      : translate("Couldn't sync · {error}", { error: translateMessage(sync.error) });
  }
  // Comes before the pending check, so 4 waiting bills still read "Not synced yet".
  if (sync.status === 'never') return translate('Not synced yet');
  if (sync.pending > 0) return translate('Waiting to send: {n}', { n: sync.pending });
  return translate('All sent');
}
