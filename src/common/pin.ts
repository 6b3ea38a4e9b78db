const RUNS_UP = '0123456789';
const RUNS_DOWN = '9876543210';

/**
 * Why a new PIN may not be set, or null when it may: 4 to 6 digits, and none a passer-by would guess first (one
 * digit repeated, or a run up or down). The screen asks at the first entry what the service refuses at the end.
 */
export function newPinProblem(pin: string): string | null {
  if (!/^[0-9]{4,6}$/.test(pin)) return 'A PIN is 4 to 6 digits.';
  if (/^(.)\1*$/.test(pin) || RUNS_UP.includes(pin) || RUNS_DOWN.includes(pin)) {
    return "Pick a PIN that's harder to guess than repeated or running digits.";
  }
  return null;
}
