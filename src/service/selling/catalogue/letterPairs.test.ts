/*
 * Checks the bit sets that spare the search items which cannot match. They may keep an item too
 * many but must never drop one that holds the word, so the first test tries every piece of every
 * text, and the second takes words whose letters or pairs are clearly absent.
 */
import { candidates, hasBit, letterPairs } from './letterPairs';
import { packTexts, wordBytes } from './packedTexts';

const TEXTS = [
  'toor dal 1 kg td1 8901000000011 dals & pulses',
  'basmati rice 50% off 1 pc rice_flour',
  'ghee \\ special oils_ghee',
  'दाल मखनी 1 pc dals',
  'éclair choco\u2003bar\u00a0mix\ttab',
  '',
];

const pairs = letterPairs(packTexts(TEXTS));
const kept = (words: string[], position: number) =>
  hasBit(candidates(pairs, TEXTS.length, words.map(wordBytes)), position);

describe('letter pairs', () => {
  it('keeps every item that holds each word, whatever its letters', () => {
    TEXTS.forEach((text, position) => {
      // `\s` also splits at the em space and the no-break space, which the sets treat as ordinary
      // bytes; each piece still lies within one run, so its pairs are all recorded.
      const pieces = text.split(/\s+/).filter(Boolean);
      // Every piece of every word that the text holds, down to single letters.
      const words = pieces.flatMap((piece) =>
        [...piece]
          .flatMap((_, from) => [...piece].map((__, to) => piece.slice(from, to + 1)))
          .filter(Boolean),
      );
      for (const word of words) expect({ word, kept: kept([word], position) }).toEqual({ word, kept: true });
      expect(kept(pieces, position)).toBe(true);
    });
  });

  it('passes over items that cannot hold a word', () => {
    const keptOf = (words: string[]) => TEXTS.map((_, position) => kept(words, position));
    expect(keptOf(['toor'])).toEqual([true, false, false, false, false, false]);
    // Each word has an item of its own, but the sets are narrowed by both words together, so none
    // is left.
    expect(keptOf(['rice', 'ghee'])).toEqual([false, false, false, false, false, false]);
    expect(keptOf(['zq'])).toEqual([false, false, false, false, false, false]);
  });
});
