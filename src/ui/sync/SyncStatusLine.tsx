/*
 * Draws the sync state as an icon beside a sentence; the icon is picked here, the wording comes
 * from syncStatusText.
 */
import type { SyncStatus } from '../../common/types/state';
import { ClockIcon, OfflineIcon, SyncIcon, TickIcon, WarningIcon } from '../widgets/icons';
import { syncStatusText } from './syncStatusText';
import './sync.css';

/**
 * Status is tested before the pending count: offline with 3 bills waiting gets the offline icon,
 * not the clock.
 */
function iconOf(sync: SyncStatus) {
  if (sync.status === 'offline') return <OfflineIcon />;
  if (sync.status === 'problems') return <WarningIcon />;
  if (sync.status === 'sending') return <SyncIcon turning />;
  if (sync.pending > 0) return <ClockIcon />;
  return <TickIcon />;
}

/** The sync status as one line; the dark form sits on the brand colour. */
export function SyncStatusLine({ sync, dark = false }: { sync: SyncStatus; dark?: boolean }) {
  return (
    <p className={dark ? 'rv-sync-line rv-sync-line-dark' : 'rv-sync-line'}>
      {iconOf(sync)}
      <span>{syncStatusText(sync)}</span>
    </p>
  );
}
