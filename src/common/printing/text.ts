import type { PrintLine } from '../types/printing';

/** Words to lines of at most `width` characters; a word longer than a line is cut into slices of the width. */
export function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (word.length > width) {
      if (current) lines.push(current);
      for (let at = 0; at < word.length; at += width) lines.push(word.slice(at, at + width));
      current = '';
    } else if (current.length + (current ? 1 : 0) + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  return lines;
}

/** The label on the left, cut or padded, and the amount ending at the right edge of the width. */
export function labelAmount(label: string, amount: string, width: number): string {
  const room = Math.max(0, width - amount.length - 1);
  return `${label.slice(0, room).padEnd(room)} ${amount}`;
}

export const rule = (width: number): PrintLine => ({ text: '-'.repeat(width) });

export function centredBlock(text: string, width: number, bold = false): PrintLine[] {
  return wrapWords(text, width).map((piece) =>
    bold ? { text: piece, center: true, bold } : { text: piece, center: true },
  );
}

export function leftBlock(text: string, width: number): PrintLine[] {
  return wrapWords(text, width).map((piece) => ({ text: piece }));
}

/**
 * `labelAmount` as one line when the label fits beside the amount; otherwise the label whole on lines of its own and
 * the amount on the next, at the right edge. On 58 mm paper a bill number beside its date, or a tax rate with its
 * taxable value, would otherwise be cut into a wrong figure.
 */
export function labelAmountLines(label: string, amount: string, width: number): PrintLine[] {
  const pair = (label: string): PrintLine => ({
    text: labelAmount(label, amount, width),
    columns: { label, amount },
  });
  if (label.length <= width - amount.length - 1) return [pair(label)];
  const labelLines = label.length <= width ? [label] : wrapWords(label, width);
  return [...labelLines.map((text) => ({ text })), pair('')];
}
