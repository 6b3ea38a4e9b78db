/**
 * Which items can hold a word, from the letters and pairs of adjacent letters in their search texts: a set of
 * items (one bit each) for every class of letter and every class of pair. Letters fold into 32 classes, so a
 * set answers "maybe" for several letters or pairs; the search still checks every word against the text
 * itself, and the sets only spare it the items that cannot match. Pairs across white space are left out, as no
 * word holds any.
 */
export interface LetterPairs {
  /** The items that may hold every word, one bit per position. */
  candidates(words: readonly string[]): Uint32Array;
}

const CLASSES = 32;
const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13 || code === 160;

/** a to z keep classes of their own; digits and other letters share the rest. */
const classOf = (code: number): number => (code >= 97 && code <= 122 ? code - 97 : 26 + (code % 6));

export function letterPairs(texts: readonly string[]): LetterPairs {
  const words = (texts.length + 31) >>> 5;
  const singles = new Uint32Array(CLASSES * words);
  const pairs = new Uint32Array(CLASSES * CLASSES * words);
  texts.forEach((text, position) => {
    const slot = position >>> 5;
    const bit = 1 << (position & 31);
    let previous = -1;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (isSpace(code)) {
        previous = -1;
        continue;
      }
      const kind = classOf(code);
      singles[kind * words + slot] |= bit;
      if (previous >= 0) pairs[(previous * CLASSES + kind) * words + slot] |= bit;
      previous = kind;
    }
  });

  return {
    candidates(searchWords) {
      const found = new Uint32Array(words).fill(0xffffffff);
      const narrow = (sets: Uint32Array, set: number) => {
        const start = set * words;
        for (let slot = 0; slot < words; slot++) found[slot] &= sets[start + slot];
      };
      for (const word of searchWords) {
        let previous = -1;
        for (let i = 0; i < word.length; i++) {
          const kind = classOf(word.charCodeAt(i));
          if (previous < 0) narrow(singles, kind);
          else narrow(pairs, previous * CLASSES + kind);
          previous = kind;
        }
      }
      return found;
    },
  };
}

export const hasBit = (set: Uint32Array, position: number): boolean =>
  (set[position >>> 5] & (1 << (position & 31))) !== 0;
