import { hasBit, letterPairs } from './letterPairs';

const TEXTS = [
  'toor dal 1 kg td1 8901000000011 dals & pulses',
  'basmati rice 50% off 1 pc rice_flour',
  'ghee \\ special oils_ghee',
  'दाल मखनी 1 pc dals',
  'éclair choco\u2003bar\u00a0mix\ttab',
  '',
];

describe('letter pairs', () => {
  it('keeps every item that holds each word, whatever its letters', () => {
    const pairs = letterPairs(TEXTS);
    TEXTS.forEach((text, position) => {
      const pieces = text.split(/\s+/).filter(Boolean);
      // Every piece of every word that the text holds, down to single letters.
      const words = pieces.flatMap((piece) =>
        [...piece]
          .flatMap((_, from) => [...piece].map((__, to) => piece.slice(from, to + 1)))
          .filter(Boolean),
      );
      for (const word of words)
        expect({ word, kept: hasBit(pairs.candidates([word]), position) }).toEqual({ word, kept: true });
      expect(hasBit(pairs.candidates(pieces), position)).toBe(true);
    });
  });

  it('passes over items that cannot hold a word', () => {
    const pairs = letterPairs(TEXTS);
    const kept = (words: string[]) => TEXTS.map((_, position) => hasBit(pairs.candidates(words), position));
    expect(kept(['toor'])).toEqual([true, false, false, false, false, false]);
    expect(kept(['rice', 'ghee'])).toEqual([false, false, false, false, false, false]);
    expect(kept(['zq'])).toEqual([false, false, false, false, false, false]);
  });
});
