import type { KeyboardEvent } from 'react';

const STEPS: Record<string, 'back' | 'forward' | 'up' | 'down'> = {
  ArrowLeft: 'back',
  ArrowRight: 'forward',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/**
 * A list's key handler: the arrow keys move the focus among its buttons, stopping at either end. In a grid of
 * `columns` across, ↑ and ↓ go a row up or down; in a plain list every arrow goes one along.
 */
export function arrowsMoveFocus(columns = 1) {
  return (event: KeyboardEvent<HTMLElement>) => {
    const step = STEPS[event.key];
    if (!step || event.altKey || event.ctrlKey || event.metaKey) return;
    const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>('button:not(:disabled)')];
    const at = buttons.findIndex((button) => button === document.activeElement);
    if (at < 0) return;
    event.preventDefault();
    const by = step === 'back' ? -1 : step === 'forward' ? 1 : step === 'up' ? -columns : columns;
    buttons[at + by]?.focus();
  };
}
