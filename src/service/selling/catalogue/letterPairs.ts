import { startOf, type PackedTexts } from './packedTexts';

/**
 * Which items can hold a word, from the bytes and pairs of adjacent bytes of their search texts: a set of items
 * (one bit each) for every class of byte and every class of pair. Bytes fold into 32 classes, so a set answers
 * "maybe" for several letters or pairs; the search still checks every word against the text itself, and the
 * sets only spare it the items that cannot match. Pairs across spaces are left out, as no word holds any.
 */
export interface LetterPairs {
  singles: Uint32Array;
  pairs: Uint32Array;
}

const CLASSES = 32;
const isSpace = (byte: number) => byte === 32 || byte === 9 || byte === 10 || byte === 13;

/** a to z keep classes of their own; digits, other letters and the bytes of other scripts share the rest. */
const classOf = (byte: number): number => (byte >= 97 && byte <= 122 ? byte - 97 : 26 + (byte % 6));

const slotsFor = (count: number) => (count + 31) >>> 5;

export function letterPairs(texts: PackedTexts): LetterPairs {
  const count = texts.ends.length;
  const slots = slotsFor(count);
  const singles = new Uint32Array(CLASSES * slots);
  const pairs = new Uint32Array(CLASSES * CLASSES * slots);
  const { bytes, ends } = texts;
  for (let position = 0; position < count; position++) {
    const slot = position >>> 5;
    const bit = 1 << (position & 31);
    let previous = -1;
    for (let at = startOf(texts, position); at < ends[position]; at++) {
      const byte = bytes[at];
      if (isSpace(byte)) {
        previous = -1;
        continue;
      }
      const kind = classOf(byte);
      singles[kind * slots + slot] |= bit;
      if (previous >= 0) pairs[(previous * CLASSES + kind) * slots + slot] |= bit;
      previous = kind;
    }
  }
  return { singles, pairs };
}

/** The items (of `count`) that may hold every word, one bit per position. */
export function candidates(sets: LetterPairs, count: number, words: readonly Uint8Array[]): Uint32Array {
  const slots = slotsFor(count);
  const found = new Uint32Array(slots).fill(0xffffffff);
  const narrow = (from: Uint32Array, set: number) => {
    const start = set * slots;
    for (let slot = 0; slot < slots; slot++) found[slot] &= from[start + slot];
  };
  for (const word of words) {
    let previous = -1;
    for (const byte of word) {
      const kind = classOf(byte);
      if (previous < 0) narrow(sets.singles, kind);
      else narrow(sets.pairs, previous * CLASSES + kind);
      previous = kind;
    }
  }
  return found;
}

export const hasBit = (set: Uint32Array, position: number): boolean =>
  (set[position >>> 5] & (1 << (position & 31))) !== 0;
