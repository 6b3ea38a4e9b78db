import type { KeyboardEvent } from 'react';

const NOT_TYPED = new Set(['button', 'checkbox', 'radio', 'submit', 'reset']);

/**
 * A form's key handler: Enter in one of its text boxes or lists runs `act`. Buttons keep Enter for their own press
 * and a text area for its new line.
 */
export function enterInFields(act: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.defaultPrevented) return;
    const target = event.target;
    const field =
      target instanceof HTMLSelectElement ||
      (target instanceof HTMLInputElement && !NOT_TYPED.has(target.type));
    if (!field) return;
    event.preventDefault();
    act();
  };
}
