/** What a receipt printer makes of a text receipt: the pulse it was asked for, and each copy's printed lines. */
export interface TextReceipt {
  pulsePin: number | null;
  copies: { text: string; center: boolean; bold: boolean }[][];
}

/**
 * Reads a text receipt the way a printer would, refusing anything but: an optional drawer pulse, then copies of
 * ESC @, lines (each ESC a n, ESC E n, its characters and a line feed), a feed of four lines and the cut.
 */
export function readTextReceipt(bytes: Uint8Array): TextReceipt {
  let at = 0;
  const expect = (wanted: number[], what: string) => {
    const found = [...bytes.subarray(at, at + wanted.length)];
    if (found.join() !== wanted.join())
      throw new Error(`Expected ${what} at byte ${at}, found ${found.join(' ')}.`);
    at += wanted.length;
  };
  const flag = (command: number, what: string): boolean => {
    expect([27, command], what);
    const value = bytes[at++];
    if (value !== 0 && value !== 1) throw new Error(`${what} with ${value} at byte ${at - 1}.`);
    return value === 1;
  };
  let pulsePin: number | null = null;
  if (bytes[0] === 27 && bytes[1] === 112) {
    pulsePin = bytes[2];
    expect([27, 112, pulsePin, 25, 250], 'the drawer pulse');
  }
  const copies: TextReceipt['copies'] = [];
  while (at < bytes.length) {
    expect([27, 64], 'ESC @');
    const lines: TextReceipt['copies'][number] = [];
    while (bytes[at] === 27 && bytes[at + 1] === 97) {
      const center = flag(97, 'ESC a');
      const bold = flag(69, 'ESC E');
      const end = bytes.indexOf(10, at);
      if (end < 0) throw new Error(`A line without its line feed at byte ${at}.`);
      const chars = bytes.subarray(at, end);
      if (chars.some((code) => code < 32 || code > 126))
        throw new Error(`A control byte in the line at ${at}.`);
      lines.push({ text: Buffer.from(chars).toString('latin1'), center, bold });
      at = end + 1;
    }
    expect([27, 100, 4, 29, 86, 66, 0], 'the feed and the cut');
    copies.push(lines);
  }
  return { pulsePin, copies };
}

/** The printed lines of a receipt's first copy, as plain text. */
export const printedLines = (bytes: Uint8Array): string[] =>
  (readTextReceipt(bytes).copies[0] ?? []).map((line) => line.text);
