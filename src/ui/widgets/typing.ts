/** Inputs that are pressed, ticked, slid or picked from, never typed into. */
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** An input box the cashier types into. */
export function isTextInput(target: EventTarget | null): target is HTMLInputElement {
  return target instanceof HTMLInputElement && !NOT_TYPED.has(target.type);
}

/**
 * Whether a key press aimed here is the cashier's typing, which the screen's own keys leave alone: a text box, a
 * text area, an editable element, or a list whose arrow keys move its choice.
 */
export function takesTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.getAttribute('role') === 'listbox' ||
    isTextInput(target)
  );
}
