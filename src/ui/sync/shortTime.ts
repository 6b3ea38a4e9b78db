const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', ...TIME };

/**
 * A time as the sync bar and the problems list show it, in this computer's time zone: the time alone for today,
 * with the day before it otherwise. Nothing yet reads as a dash.
 */
export function shortTime(iso: string | null, now: Date = new Date()): string {
  if (!iso) return '—';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '—';
  const today = at.toDateString() === now.toDateString();
  return at.toLocaleString('en-IN', today ? TIME : DAY_AND_TIME);
}
