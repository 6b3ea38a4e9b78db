import { bitmapRowBytes, type Bitmap } from '../../bitmap';

/** What a receipt printer makes of a raster receipt: the pulse it was asked for, and each copy's image. */
export interface RasterReceipt {
  pulsePin: number | null;
  copies: (Bitmap & { bandRows: number[] })[];
}

/**
 * Reads a raster receipt the way a printer would, refusing anything but: an optional drawer pulse, then copies of
 * ESC @, raster bands of one width, a feed of four lines and the cut.
 */
export function readRasterReceipt(bytes: Uint8Array): RasterReceipt {
  let at = 0;
  const expect = (wanted: number[], what: string) => {
    const found = [...bytes.subarray(at, at + wanted.length)];
    if (found.join() !== wanted.join())
      throw new Error(`Expected ${what} at byte ${at}, found ${found.join(' ')}.`);
    at += wanted.length;
  };
  let pulsePin: number | null = null;
  if (bytes[0] === 27 && bytes[1] === 112) {
    pulsePin = bytes[2];
    expect([27, 112, pulsePin, 25, 250], 'the drawer pulse');
  }
  const copies: RasterReceipt['copies'] = [];
  while (at < bytes.length) {
    expect([27, 64], 'ESC @');
    const rows: Uint8Array[] = [];
    const bandRows: number[] = [];
    let width = 0;
    while (bytes[at] === 29 && bytes[at + 1] === 118) {
      expect([29, 118, 48, 0], 'GS v 0 in normal mode');
      const rowBytes = bytes[at] + bytes[at + 1] * 256;
      const height = bytes[at + 2] + bytes[at + 3] * 256;
      at += 4;
      if (width !== 0 && rowBytes * 8 !== width) throw new Error(`A band of another width at byte ${at}.`);
      width = rowBytes * 8;
      rows.push(bytes.slice(at, at + rowBytes * height));
      bandRows.push(height);
      at += rowBytes * height;
      if (at > bytes.length) throw new Error('The last band is cut short.');
    }
    expect([27, 100, 4, 29, 86, 66, 0], 'the feed and the cut');
    const bits = new Uint8Array(Buffer.concat(rows));
    const height = width === 0 ? 0 : bits.length / bitmapRowBytes(width);
    copies.push({ width, height, bits, bandRows });
  }
  return { pulsePin, copies };
}
