import type { PrintLine } from '../../../common/types/printing';
import type { Bitmap } from '../../bitmap';
import { CounterError } from '../../errors';
import type { WindowsPort } from '../../ports';
import type { PaperWidth } from './pageHtml';

export const DRAWING_FAILED =
  "The receipt couldn't be drawn for the printer. Try again, or set the printer to print plain text.";

/** The dots a receipt printer's head has across its paper, at 203 dots an inch. */
export const PRINT_DOTS: Record<PaperWidth, number> = { 58: 384, 80: 576 };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (char) => ESCAPES[char]);

// Latin first in a monospace font, so rules and figures keep their columns as on a text receipt; then the Indian
// scripts, with the fonts each system ships for them. DejaVu Sans Mono (and Menlo, cut from it) is 0.602 em wide,
// so at 19.9 px 48 columns take 575 of the 576 dots of 80 mm paper, and 32 columns 383 of 384 on 58 mm paper.
const FONTS = [
  '"DejaVu Sans Mono"',
  'Menlo',
  'Consolas',
  '"Noto Sans Devanagari"',
  '"Noto Sans Kannada"',
  '"Nirmala UI"',
  '"Kohinoor Devanagari"',
  '"Kannada Sangam MN"',
  'monospace',
].join(', ');

/**
 * The receipt as a self-contained page to draw at the printer's dots, one CSS pixel a dot. Like the page for a
 * regular printer it allows inline styles alone. A label-and-amount line is a row whose amount keeps its drawn
 * width at the right edge while the label is cut before it, whatever its script; other lines wrap as a text
 * printer would.
 */
export function receiptImageHtml(lines: readonly PrintLine[], width: PaperWidth): string {
  const blocks = lines.map((line) => {
    const classes = [line.center ? 'c' : '', line.bold ? 'b' : ''].filter(Boolean);
    if (line.columns) {
      const { label, amount } = line.columns;
      return `<div class="${['r', ...classes].join(' ')}"><span class="l">${escapeHtml(label)}</span><span class="a">${escapeHtml(amount)}</span></div>`;
    }
    const text = line.text === '' ? '&nbsp;' : escapeHtml(line.text);
    return classes.length === 0 ? `<div>${text}</div>` : `<div class="${classes.join(' ')}">${text}</div>`;
  });
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<style>',
    'html { margin: 0; background: #fff }',
    `body { margin: 0; width: ${PRINT_DOTS[width]}px; color: #000; font-family: ${FONTS};`,
    '  font-size: 19.9px; line-height: 27px; }',
    'div { white-space: pre-wrap; overflow-wrap: anywhere }',
    '.c { text-align: center }',
    '.b { font-weight: bold }',
    '.r { display: flex; white-space: pre }',
    '.l { flex: 1 1 0; min-width: 0; overflow: hidden; white-space: pre }',
    // One column between them, as on a text receipt.
    '.a { flex: none; white-space: pre; padding-left: 1ch }',
    '</style></head><body>',
    ...blocks,
    '</body></html>',
  ].join('\n');
}

/**
 * The receipt drawn at the printer's dots. Fails with `DRAWING_FAILED` when it cannot be drawn, or when it came out
 * blank though it has something to say: a receipt printed empty would pass for a printed one.
 */
export async function drawReceipt(
  windows: Pick<WindowsPort, 'renderBitmap'>,
  lines: readonly PrintLine[],
  width: PaperWidth,
): Promise<Bitmap> {
  let image: Bitmap;
  try {
    image = await windows.renderBitmap(receiptImageHtml(lines, width), PRINT_DOTS[width]);
  } catch (error) {
    console.error('drawing a receipt failed:', error);
    throw new CounterError(DRAWING_FAILED);
  }
  if (lines.some((line) => line.text.trim() !== '') && image.bits.every((byte) => byte === 0)) {
    console.error('drawing a receipt failed: it came out blank');
    throw new CounterError(DRAWING_FAILED);
  }
  return image;
}
