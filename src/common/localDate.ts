/** The local calendar date of an instant, written YYYY-MM-DD: what bill months and best-before dates compare against. */
export function localDate(ms: number): string {
  const at = new Date(ms);
  const month = String(at.getMonth() + 1).padStart(2, '0');
  const day = String(at.getDate()).padStart(2, '0');
  return `${String(at.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}
