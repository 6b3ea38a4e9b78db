/**
 * Many short texts in one run of UTF-8 bytes, each ending where `ends` says (the first starts at 0). Held this
 * way, a catalogue's search texts cost their own bytes and four more each, and the whole crosses between threads
 * without a copy.
 */
export interface PackedTexts {
  bytes: Uint8Array;
  ends: Uint32Array;
}

const encoder = new TextEncoder();

export function packTexts(texts: readonly string[]): PackedTexts {
  let room = 0;
  for (const text of texts) room += text.length * 3;
  const bytes = new Uint8Array(room);
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, position) => {
    at += encoder.encodeInto(text, bytes.subarray(at)).written;
    ends[position] = at;
  });
  // A copy of its own: the spare room goes, and the bytes own their whole buffer for the move to another thread.
  return { bytes: bytes.slice(0, at), ends };
}

/** A word as the packed texts are searched with it. */
export const wordBytes = (word: string): Uint8Array => encoder.encode(word);

export const startOf = (texts: PackedTexts, position: number): number =>
  position === 0 ? 0 : texts.ends[position - 1];

/** Whether the text at `position` holds `word` (not empty) as a plain run of bytes. */
export function holdsWord(texts: PackedTexts, position: number, word: Uint8Array): boolean {
  const { bytes } = texts;
  const last = texts.ends[position] - word.length;
  const first = word[0];
  next: for (let at = startOf(texts, position); at <= last; at++) {
    if (bytes[at] !== first) continue;
    for (let i = 1; i < word.length; i++) if (bytes[at + i] !== word[i]) continue next;
    return true;
  }
  return false;
}
