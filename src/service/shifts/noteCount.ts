import type { NoteCount } from '../../common/types/shift';
import { CounterError } from '../errors';

/** The notes and coins counted one by one, largest first; anything else is loose change. */
export const DENOMINATIONS = [2000, 500, 200, 100, 50, 20, 10, 5, 2, 1] as const;

const MAX_COUNT = 100_000;
const MAX_COINS = 1_000_000;

export interface NoteCountInput {
  notes?: Record<string, unknown> | null;
  coins?: unknown;
  total?: unknown;
}

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** A cash count as sent, cleaned: whole counts of the known denominations only, and a total of our own. */
export function readNoteCount(input: NoteCountInput | null | undefined): NoteCount | null {
  if (input === null || input === undefined) return null;
  const given = input.notes ?? {};
  const notes: Record<string, number> = {};
  let sum = 0;
  for (const note of DENOMINATIONS) {
    const key = String(note);
    const count = Math.trunc(Number(Object.hasOwn(given, key) ? given[key] : 0));
    if (!(count >= 0 && count <= MAX_COUNT))
      throw new CounterError(`Count of ₹${note}: enter a whole number.`);
    if (count !== 0) {
      notes[key] = count;
      sum += note * count;
    }
  }
  const coins = round2(Number(input.coins ?? 0));
  if (!(coins >= 0 && coins < MAX_COINS)) throw new CounterError('Loose change: enter an amount.');
  return { notes, coins, total: round2(sum + coins) };
}

/** The drawer amount a count stands for, in paise. */
export const countPaise = (count: NoteCount): number => Math.round(count.total * 100);
