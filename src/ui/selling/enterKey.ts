import type { KeyboardEvent } from 'react';
import { isTextInput } from '../widgets/typing';

/**
 * A form's key handler: Enter in one of its text boxes or lists runs `act`. Buttons keep Enter for their own press
 * and a text area for its new line.
 */
export function enterInFields(act: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.defaultPrevented) return;
    const target = event.target;
    if (!(target instanceof HTMLSelectElement) && !isTextInput(target)) return;
    event.preventDefault();
    act();
  };
}
