import type { NoteCount } from '../../common/types/shift';

/** The notes and coins a drawer is counted in, largest first (rupees). */
export const DENOMINATIONS = [2000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

export const EMPTY_NOTE_COUNT: NoteCount = { notes: {}, coins: 0, total: 0 };

const round2 = (rupees: number) => Math.round(rupees * 100) / 100;

/** What a denomination box holds: its digits only, as a whole count (0 when empty). */
export function readCountText(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number.parseInt(digits, 10);
}

/** The loose-change box read as rupees; anything that is not a number, or below 0, counts as 0. */
export function readCoinsText(text: string): number {
  const rupees = Number(text);
  return Number.isFinite(rupees) && rupees > 0 ? rupees : 0;
}

// Loose change counts to the paisa, as the service reads it, so the total shown is the total stored.
function withTotal(notes: Record<string, number>, looseChange: number): NoteCount {
  const coins = round2(looseChange);
  const sum = DENOMINATIONS.reduce((total, note) => total + note * (notes[String(note)] ?? 0), 0);
  return { notes, coins, total: round2(sum + coins) };
}

/** Only the denominations that were counted are kept, as the service stores them. */
export function withNotes(count: NoteCount, note: number, howMany: number): NoteCount {
  const notes = { ...count.notes };
  if (howMany > 0) notes[String(note)] = howMany;
  else delete notes[String(note)];
  return withTotal(notes, count.coins);
}

export function withCoins(count: NoteCount, coins: number): NoteCount {
  return withTotal(count.notes, coins);
}
