import { newPinProblem } from '../../common/pin';
import { CounterError } from '../errors';

/** Refuses a new PIN that is not 4 to 6 digits or that a passer-by would guess first. */
export function checkNewPin(pin: string): void {
  const problem = newPinProblem(pin);
  if (problem !== null) throw new CounterError(problem);
}
