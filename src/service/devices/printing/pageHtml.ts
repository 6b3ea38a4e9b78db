import type { PrintLine } from '../../../common/types/printing';

export type PaperWidth = 58 | 80;

// 48 columns must fit the 74 mm between the side margins of 80 mm paper: a monospace glyph is 0.6 em wide, so
// 9.5 px (48 × 0.6 × 9.5 px ≈ 72.6 mm) is the largest common size that does; 32 columns of 9 px fit 58 mm paper.
const FONT_PX: Record<PaperWidth, number> = { 58: 9, 80: 9.5 };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (char) => ESCAPES[char]);

/**
 * The receipt as a self-contained page for a regular printer. Its policy allows inline styles alone, so nothing
 * in it can run or fetch. The Indian-script fonts come after the monospace stack: Latin text stays in columns,
 * and Hindi and Kannada names find glyphs instead of boxes.
 */
export function pageHtml(lines: readonly PrintLine[], width: PaperWidth): string {
  const blocks = lines.map((line) => {
    const classes = [line.center ? 'c' : '', line.bold ? 'b' : ''].filter(Boolean).join(' ');
    const text = line.text === '' ? '&nbsp;' : escapeHtml(line.text);
    return classes === '' ? `<div>${text}</div>` : `<div class="${classes}">${text}</div>`;
  });
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<style>',
    '@page { margin: 0 }',
    'html { margin: 0 }',
    `body { margin: 0; padding: 2mm 3mm; color: #000; font-size: ${FONT_PX[width]}px; line-height: 1.35;`,
    '  font-family: ui-monospace, Menlo, Consolas, monospace, "Noto Sans Devanagari", "Noto Sans Kannada"; }',
    'div { white-space: pre-wrap }',
    '.c { text-align: center }',
    '.b { font-weight: bold }',
    '</style></head><body>',
    ...blocks,
    '</body></html>',
  ].join('\n');
}

/** Tall enough for every line on the paper, never shorter than 60 mm. */
export function pageHeightMm(lineCount: number, width: PaperWidth): number {
  // In tenths of a millimetre, so the rounding up never trips over binary fractions.
  const tenthsPerLine = width === 58 ? 36 : 43;
  return Math.max(60, Math.ceil((lineCount * tenthsPerLine) / 10) + 12);
}
