/*
 * Checks the sentence for each sync status, one table row per case. Every row lays a few fields
 * over the fixture's synced, nothing-waiting sync and compares the whole text. Several rows pin
 * the order of the checks, not just the wording.
 */
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../common/types/state';
import { counterState } from '../testing/fixtures';
import { syncStatusText } from './syncStatusText';

/**
 * The merge is shallow, so a row's sending object replaces the fixture's null entirely.
 */
const sync = (overrides: Partial<SyncStatus>): SyncStatus => ({ ...counterState().sync, ...overrides });

describe('syncStatusText', () => {
  it.each<[Partial<SyncStatus>, string]>([
    [{ status: 'sending', pending: 70, sending: { done: 0, total: 70 } }, 'Sending 0 of 70…'],
    [{ status: 'sending', pending: 2, sending: null }, 'Waiting to send: 2'],
    [{ status: 'offline', pending: 3 }, 'Offline · waiting to send: 3'],
    [{ status: 'offline', pending: 0 }, 'Offline · bills keep working'],
    [{ status: 'problems', problems: 2 }, '2 need attention'],
    [
      { status: 'problems', problems: 0, error: 'Ruvana took too long to answer.' },
      "Couldn't sync · Ruvana took too long to answer.",
    ],
    [{ status: 'never', pending: 4 }, 'Not synced yet'],
    [{ status: 'synced', pending: 1 }, 'Waiting to send: 1'],
    [{ status: 'synced', pending: 0 }, 'All sent'],
  ])('%o reads %s', (overrides, text) => {
    expect(syncStatusText(sync(overrides))).toBe(text);
  });
});
