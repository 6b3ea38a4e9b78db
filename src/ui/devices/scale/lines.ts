/** What is kept of a line that has not ended yet: a scale that never ends its lines must not fill the memory. */
const UNFINISHED_KEPT = 200;

/**
 * Adds text read from the scale to what was left over, and cuts off the lines it finishes. Scales end their lines
 * with a carriage return, a line feed, both, or ETX (3).
 */
export function splitLines(leftOver: string, text: string): { lines: string[]; leftOver: string } {
  // eslint-disable-next-line no-control-regex -- ETX is a line end here, not a stray control character.
  const pieces = (leftOver + text).split(/[\r\n\x03]/);
  const last = pieces.pop() ?? '';
  return { lines: pieces, leftOver: last.slice(-UNFINISHED_KEPT) };
}

/** Bytes as Latin-1 text: every byte one character, so no byte is lost or merged with the next. */
export const latin1 = (bytes: Uint8Array): string => {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};
