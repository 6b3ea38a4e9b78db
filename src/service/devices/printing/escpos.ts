import type { PrintLine } from '../../../common/types/printing';
import { bitmapRowBytes, type Bitmap } from '../../bitmap';

const ESC = 27;
const GS = 29;
const LF = 10;
const INITIALISE = [ESC, 64];
const FEED_FOUR_LINES = [ESC, 100, 4];
const FEED_AND_CUT = [GS, 86, 66, 0];
const RASTER_IMAGE = [GS, 118, 48, 0];

/**
 * Rows per raster command. A band of 24 rows is 1,728 bytes at 576 dots, which the smallest receive buffers of
 * receipt printers hold whole, and is the height of the head's own text line; the 8 bytes that start each band add
 * under 1 % to the image.
 */
export const RASTER_BAND_ROWS = 24;

/** Which of the printer's two drawer connections gets the pulse: 0 drives pin 2, 1 drives pin 5. */
export type DrawerPin = 0 | 1;

/** ESC p: the pulse is on for 25 × 2 ms and off for 250 × 2 ms, long enough for every drawer solenoid we know. */
export const drawerPulse = (pin: DrawerPin): Uint8Array => Uint8Array.of(ESC, 112, pin, 25, 250);

/**
 * The receipt as ESC/POS bytes, `copies` times, each copy initialised, fed and cut. With a pulse pin the drawer
 * pulse goes once, ahead of the first copy, so the drawer opens while the receipt prints.
 */
export function escposBytes(
  lines: readonly PrintLine[],
  pulse: DrawerPin | null,
  copies: number,
): Uint8Array {
  return withCopies(receiptCopy(lines), pulse, copies);
}

/** The receipt drawn as an image, sent as raster bands, `copies` times, with the pulse as for text. */
export function escposRaster(image: Bitmap, pulse: DrawerPin | null, copies: number): Uint8Array {
  return withCopies(rasterCopy(image), pulse, copies);
}

function withCopies(copy: Uint8Array, pulse: DrawerPin | null, copies: number): Uint8Array {
  const count = Math.max(1, Math.floor(copies));
  const head = pulse === null ? new Uint8Array(0) : drawerPulse(pulse);
  const bytes = new Uint8Array(head.length + copy.length * count);
  bytes.set(head, 0);
  for (let i = 0; i < count; i++) bytes.set(copy, head.length + i * copy.length);
  return bytes;
}

function receiptCopy(lines: readonly PrintLine[]): Uint8Array {
  const bytes: number[] = [...INITIALISE];
  for (const line of lines) {
    bytes.push(ESC, 97, line.center ? 1 : 0, ESC, 69, line.bold ? 1 : 0);
    // The printer's code page is unknown, so anything beyond printable ASCII (₹, Indian scripts) prints as "?".
    for (const char of line.text) {
      const code = char.codePointAt(0) ?? 0;
      bytes.push(code >= 32 && code <= 126 ? code : 63);
    }
    bytes.push(LF);
  }
  bytes.push(...FEED_FOUR_LINES, ...FEED_AND_CUT);
  return Uint8Array.from(bytes);
}

function rasterCopy(image: Bitmap): Uint8Array {
  const rowBytes = bitmapRowBytes(image.width);
  const bands = Math.ceil(image.height / RASTER_BAND_ROWS);
  const tail = [...FEED_FOUR_LINES, ...FEED_AND_CUT];
  const bytes = new Uint8Array(INITIALISE.length + bands * 8 + rowBytes * image.height + tail.length);
  bytes.set(INITIALISE, 0);
  let at = INITIALISE.length;
  for (let top = 0; top < image.height; top += RASTER_BAND_ROWS) {
    const rows = Math.min(RASTER_BAND_ROWS, image.height - top);
    bytes.set([...RASTER_IMAGE, rowBytes & 255, rowBytes >> 8, rows & 255, rows >> 8], at);
    bytes.set(image.bits.subarray(top * rowBytes, (top + rows) * rowBytes), at + 8);
    at += 8 + rows * rowBytes;
  }
  bytes.set(tail, at);
  return bytes;
}
