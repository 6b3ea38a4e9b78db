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
  // Measured first and held once: a buffer with room to spare, copied to size, would leave its megabytes behind
  // in the process's free memory, which it keeps after the copy is freed. The bytes own their whole buffer, for
  // the move to another thread.
  let size = 0;
  for (const text of texts) size += Buffer.byteLength(text, 'utf8');
  const bytes = new Uint8Array(size);
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, position) => {
    at += encoder.encodeInto(text, bytes.subarray(at)).written;
    ends[position] = at;
  });
  return { bytes, ends };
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
