/*
 * Turns the counter state and the just-set-up flag into one tagged choice that also carries the
 * values its screen needs, already narrowed to non-null.
 */
import type { ShiftSummary } from '../../common/types/shift';
import type { CounterState, Gate, SignedInUser } from '../../common/types/state';

export type RootChoice =
  | { row: 'loading' }
  | { row: 'setup'; state: CounterState }
  | { row: 'devices'; state: CounterState }
  | { row: 'gate'; state: CounterState; gate: Gate }
  | { row: 'signIn'; state: CounterState }
  | { row: 'sell'; state: CounterState; user: SignedInUser; shift: ShiftSummary }
  | { row: 'openShift'; state: CounterState; user: SignedInUser };

export type RootRow = RootChoice['row'];

/** Which screen the window shows, decided afresh from every state; the first row that holds wins. */
export function chooseRootScreen(state: CounterState | null, justSetUp: boolean): RootChoice {
  if (state === null) return { row: 'loading' };
  if (!state.setup) return { row: 'setup', state };
  // Stands ahead of the gate check, so a just-set-up counter with a gate and nobody signed in
  // still gets its devices step; once someone signs in, this row no longer holds.
  if (justSetUp && state.canChangeDevices && state.user === null) return { row: 'devices', state };
  if (state.gate !== null) return { row: 'gate', state, gate: state.gate };
  if (state.user === null) return { row: 'signIn', state };
  if (state.shift !== null) return { row: 'sell', state, user: state.user, shift: state.shift };
  // The signIn row has already returned for a null user, so the user is known here.
  return { row: 'openShift', state, user: state.user };
}
