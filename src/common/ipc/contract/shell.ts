import type { CounterState } from '../../types/state';
import { command } from '../contract';

/** The counter state; an input sent with it is ignored. */
export const shellCommands = {
  state: command().returns<CounterState>(),
};
