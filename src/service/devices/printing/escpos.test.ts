/*
 * Pins down the exact bytes sent to a receipt printer, for text and for images. Text output is
 * compared with byte lists written out by hand, while larger drawings are read back through a
 * separate raster reader and compared with the original image.
 */
import { describe, expect, it } from 'vitest';
import { bitmapRowBytes, type Bitmap } from '../../bitmap';
import { readRasterReceipt } from '../../testing/printers/escposRaster';
import { drawerPulse, escposBytes, escposRaster } from './escpos';

const INIT = [27, 64];
const FEED_CUT = [27, 100, 4, 29, 86, 66, 0];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('escposBytes', () => {
  it('sends the pulse once, ahead of two full copies', () => {
    const lines = [{ text: 'Sri Stores', center: true, bold: true }, { text: 'TOTAL 10.00' }];
    const copy = [
      ...INIT,
      ...[27, 97, 1, 27, 69, 1],
      ...ascii('Sri Stores'),
      10,
      ...[27, 97, 0, 27, 69, 0],
      ...ascii('TOTAL 10.00'),
      10,
      ...FEED_CUT,
    ];
    // The pulse stands before the first initialise and is not repeated, since a second one would
    // fire the drawer again between copies.
    expect([...escposBytes(lines, 1, 2)]).toEqual([27, 112, 1, 25, 250, ...copy, ...copy]);
  });

  it('prints one copy without a pulse when asked for none, or for fewer than one copy', () => {
    // Zero copies still gives one. An empty line keeps its alignment and bold commands and its
    // line feed.
    expect([...escposBytes([{ text: '' }], null, 0)]).toEqual([
      ...INIT,
      27,
      97,
      0,
      27,
      69,
      0,
      10,
      ...FEED_CUT,
    ]);
  });

  it.each([
    ['the rupee sign', '₹ 12.00', '? 12.00'],
    ['a Devanagari name, one mark per character', 'राम', '???'],
    ['a tab and a character outside the basic plane', 'a\tb😀', 'a?b?'],
    ['printable ASCII, both ends included', ' ~', ' ~'],
  ])('replaces what a receipt printer cannot show with "?": %s', (_, text, printed) => {
    const bytes = escposBytes([{ text }], null, 1);
    // The text begins at byte 8, after 2 bytes of initialising, 3 of alignment and 3 of bold. The
    // emoji is two UTF-16 units but one character, so it becomes a single "?".
    expect([...bytes.subarray(8, 8 + printed.length + 1)]).toEqual([...ascii(printed), 10]);
  });
});

describe('drawerPulse', () => {
  it.each([0, 1] as const)('pulses pin %i for 50 ms, then rests 500 ms', (pin) => {
    // The printer counts in steps of 2 ms: 25 × 2 is 50 ms and 250 × 2 is 500 ms.
    expect([...drawerPulse(pin)]).toEqual([27, 112, pin, 25, 250]);
  });
});

describe('escposRaster', () => {
  /** A drawing whose every row differs, so a row out of place or a byte out of order shows. */
  const drawing = (width: number, height: number): Bitmap => {
    const bits = new Uint8Array(bitmapRowBytes(width) * height);
    for (let i = 0; i < bits.length; i++) bits[i] = (i * 37 + (i >> 3)) & 255;
    return { width, height, bits };
  };

  it('sends a drawing as bands of 24 rows that read back to the same image, the pulse once ahead of the copies', () => {
    // 50 rows do not divide by 24, so the last band has only 2. That covers a short final band.
    const image = drawing(576, 50);
    const receipt = readRasterReceipt(escposRaster(image, 0, 2));
    expect(receipt.pulsePin).toBe(0);
    expect(receipt.copies).toEqual([
      { ...image, bandRows: [24, 24, 2] },
      { ...image, bandRows: [24, 24, 2] },
    ]);
  });

  it('puts the leftmost dot in the highest bit and gives the band its width in bytes and its height', () => {
    // Dots 0 and 15 are inked. The header gives 2 bytes of width and 1 row, each with the low byte
    // first.
    const image = { width: 16, height: 1, bits: Uint8Array.of(0b1000_0000, 0b0000_0001) };
    expect([...escposRaster(image, null, 1)]).toEqual([
      ...INIT,
      ...[29, 118, 48, 0, 2, 0, 1, 0, 0b1000_0000, 0b0000_0001],
      ...FEED_CUT,
    ]);
  });
});
