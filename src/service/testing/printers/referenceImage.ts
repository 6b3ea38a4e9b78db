import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { pngToBitmap } from '../../../platform/printing/pageBitmap';
import { bitmapRowBytes, type Bitmap } from '../../bitmap';

/** Set to 1 to write the drawings as the new references instead of comparing them; look at them before committing. */
export const UPDATE_REFERENCES = process.env.RUVANA_UPDATE_REFERENCES === '1';

const isInk = (image: Bitmap, x: number, y: number): boolean =>
  (image.bits[y * bitmapRowBytes(image.width) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;

export function bitmapToPng(image: Bitmap): Buffer {
  const png = new PNG({ width: image.width, height: image.height, colorType: 0 });
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const at = (y * image.width + x) * 4;
      const shade = isInk(image, x, y) ? 0 : 255;
      png.data.set([shade, shade, shade, 255], at);
    }
  }
  return PNG.sync.write(png, { colorType: 0 });
}

export const inkDots = (image: Bitmap, from = 0, to = image.width): number => {
  let dots = 0;
  for (let y = 0; y < image.height; y++) for (let x = from; x < to; x++) if (isInk(image, x, y)) dots++;
  return dots;
};

/** Dots that differ between two drawings of one size; every dot of the larger counts when the sizes differ. */
export function differingDots(a: Bitmap, b: Bitmap): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width * a.height, b.width * b.height);
  let dots = 0;
  for (let i = 0; i < a.bits.length; i++) {
    let byte = a.bits[i] ^ b.bits[i];
    for (; byte !== 0; byte &= byte - 1) dots++;
  }
  return dots;
}

/**
 * How far a drawing is from the reference PNG beside a test, as a share of the reference's ink: fonts hinted a
 * little differently move a few dots at the edges of glyphs, a wrong glyph or a lost line moves hundreds. With
 * `UPDATE_REFERENCES` the drawing becomes the reference. A drawing that is off is kept in test-results/ to look at.
 */
export function offReference(image: Bitmap, reference: URL): number {
  const path = fileURLToPath(reference);
  if (UPDATE_REFERENCES) {
    writeFileSync(path, bitmapToPng(image));
    return 0;
  }
  if (!existsSync(path)) throw new Error(`No reference at ${path}: run with RUVANA_UPDATE_REFERENCES=1.`);
  const expected = pngToBitmap(readFileSync(path));
  const off = differingDots(image, expected) / Math.max(1, inkDots(expected));
  if (off > 0) {
    mkdirSync('test-results', { recursive: true });
    writeFileSync(join('test-results', basename(path).replace(/\.png$/, '.actual.png')), bitmapToPng(image));
  }
  return off;
}
