import { CounterError } from '../errors';

const RUNS_UP = '0123456789';
const RUNS_DOWN = '9876543210';

/** Refuses a new PIN that is not 4 to 6 digits or that a passer-by would guess first. */
export function checkNewPin(pin: string): void {
  if (!/^[0-9]{4,6}$/.test(pin)) throw new CounterError('A PIN is 4 to 6 digits.');
  if (/^(.)\1*$/.test(pin) || RUNS_UP.includes(pin) || RUNS_DOWN.includes(pin)) {
    throw new CounterError("Pick a PIN that's harder to guess than repeated or running digits.");
  }
}
