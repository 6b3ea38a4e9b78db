import { spawnSync } from 'node:child_process';

// Poppler's own tools read the PDF, so the checks do not trust the writer's idea of its output.
function poppler(tool: string, args: string[], pdf: Uint8Array): string {
  const result = spawnSync(tool, args, { input: pdf, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.error?.message ?? result.stderr}`);
  return result.stdout;
}

/** Each page's MediaBox size in millimetres. */
export function pdfPageSizesMm(pdf: Uint8Array): { widthMm: number; heightMm: number }[] {
  const info = poppler('pdfinfo', ['-box', '-f', '1', '-l', '9999', '-'], pdf);
  return [...info.matchAll(/^Page\s+\d+\s+MediaBox:\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)$/gm)].map(
    ([, x0, y0, x1, y1]) => ({ widthMm: toMm(+x1 - +x0), heightMm: toMm(+y1 - +y0) }),
  );
}

const toMm = (points: number): number => (points * 25.4) / 72;

/** The text of the PDF, one text line per printed line. */
export const pdfText = (pdf: Uint8Array): string =>
  poppler('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], pdf);

/** The names of the fonts embedded in the PDF. */
export const pdfFonts = (pdf: Uint8Array): string[] =>
  poppler('pdffonts', ['-'], pdf)
    .split('\n')
    .slice(2)
    .map((line) => line.split(/\s+/)[0])
    .filter(Boolean);
