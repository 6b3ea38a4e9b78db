/*
 * Checks which screen wins when several conditions hold at once. Each table row lays overrides
 * over the fixture counter state, passes it on with the just-set-up flag, and compares the row
 * name of the answer, not the values it carries. Rows that set two or more conditions, such as a
 * gate together with a signed-in cashier, pin the order of the checks, so reordering them shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { CounterState } from '../../common/types/state';
import { cashier, closedShift, counterState } from '../testing/fixtures';
import { chooseRootScreen, type RootRow } from './chooseRootScreen';

const gate = {
  kind: 'no_numbers' as const,
  title: 'No bill numbers left',
  message: 'This counter needs the internet.',
};
const openShift = closedShift({ status: 'open', closedAt: null, counted: null });

describe('the root screen', () => {
  it.each<[string, Partial<CounterState> | null, boolean, RootRow]>([
    ['no state yet', null, false, 'loading'],
    ['not set up, even with a gate and a user', { setup: false, gate, user: cashier }, false, 'setup'],
    ['just set up, devices changeable, nobody signed in', { canChangeDevices: true }, true, 'devices'],
    ['just set up, but the devices cannot be changed', { canChangeDevices: false }, true, 'signIn'],
    ['just set up, but someone signed in', { canChangeDevices: true, user: cashier }, true, 'openShift'],
    [
      'devices changeable without the just-set-up mark (after a reload)',
      { canChangeDevices: true },
      false,
      'signIn',
    ],
    ['just set up with a gate', { canChangeDevices: true, gate }, true, 'devices'],
    ['a gate while a cashier sells', { gate, user: cashier, shift: openShift }, false, 'gate'],
    ['nobody signed in', {}, false, 'signIn'],
    ['signed in with a shift open', { user: cashier, shift: openShift }, false, 'sell'],
    ['signed in, no shift', { user: cashier }, false, 'openShift'],
  ])('%s → %s', (_case, overrides, justSetUp, row) => {
    // Null overrides mean no state has arrived, while an empty object means the fixture's own
    // state, so null has to bypass counterState.
    expect(chooseRootScreen(overrides === null ? null : counterState(overrides), justSetUp).row).toBe(row);
  });
});
