/**
 * A drawing at one bit per printer dot: rows from the top, each `Math.ceil(width / 8)` bytes, the leftmost dot in
 * the highest bit of its byte, a set bit a black dot. ESC/POS raster images take their rows in exactly this form.
 */
export interface Bitmap {
  width: number;
  height: number;
  bits: Uint8Array;
}

export const bitmapRowBytes = (width: number): number => Math.ceil(width / 8);
