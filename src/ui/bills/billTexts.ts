import { translate } from '../shell/language';

/** The header of a bill or credit note: it may be from any day of any year this counter has billed. */
export const dateAndTime = (iso: string): string =>
  new Date(iso).toLocaleString('en-IN', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });

const timeOfDay = (at: Date): string =>
  at.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

/** A list row: today's bills by their time alone, older ones with their day. */
export function rowTime(iso: string, now = new Date()): string {
  const at = new Date(iso);
  if (at.toDateString() === now.toDateString()) return timeOfDay(at);
  return `${at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short' })}, ${timeOfDay(at)}`;
}

/**
 * The service writes a few payment modes of its own in English; the company's own payment methods are shown as
 * the company names them. "Split" stays as written: the dictionaries hold it as the verb of the payment sheet.
 */
export function modeLabel(mode: string): string {
  switch (mode) {
    case 'Advance used':
      return translate('Advance used');
    case 'On credit (due)':
      return translate('On credit (due)');
    case 'Kept as credit':
      return translate('Kept as credit');
    default:
      return mode;
  }
}
