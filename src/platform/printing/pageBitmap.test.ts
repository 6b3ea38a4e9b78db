/*
 * Checks black and white drawing at two levels: whole pages through a renderer and its headless
 * browser, and a hand-made PNG through pngToBitmap alone. The browser tests share one renderer,
 * and it is closed only after the last of them.
 */
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../findBrowser';
import { pngToBitmap } from './pageBitmap';
import { createPdfRenderer } from './pagePdf';

describe('drawing a page in black and white', () => {
  const renderer = createPdfRenderer(findBrowser(null));
  afterAll(() => renderer.close());

  it('draws one dot a pixel, at the width asked for and as tall as the page', async () => {
    const html = [
      '<!doctype html><body style="margin: 0">',
      '<div style="margin-left: 8px; width: 16px; height: 3px; background: #000"></div>',
      '<div style="height: 5px"></div>',
    ].join('');
    const { width, height, bits } = await renderer.renderBitmap(html, 384);
    expect([width, height]).toEqual([384, 8]);
    // A row of 384 dots takes 48 bytes: the 8-pixel margin is one clear byte, the 16-pixel box two
    // full ones, and 45 clear bytes remain.
    const boxRow = [0x00, 0xff, 0xff, ...Array<number>(45).fill(0)];
    const blankRow = Array<number>(48).fill(0);
    expect([...bits]).toEqual([...boxRow, ...boxRow, ...boxRow, ...Array<number[]>(5).fill(blankRow).flat()]);
  });

  it('starts on a fresh page after a drawing that failed', async () => {
    await expect(renderer.renderBitmap('<p>x</p>', Number.NaN)).rejects.toThrow();
    const { width, bits } = await renderer.renderBitmap('<p style="margin: 0">x</p>', 576);
    expect(width).toBe(576);
    expect(bits.some((byte) => byte !== 0)).toBe(true);
  });
});

describe('pngToBitmap', () => {
  it('makes a dot of every pixel darker than half-way grey, the leftmost in the highest bit, clear read as paper', () => {
    // Weighted brightness decides: red 200 comes to 59.8 and full blue to 29.07, both dots, while
    // yellow comes to 225.93 and stays paper. The ninth pixel opens a second byte.
    const pixels: [number, number, number, number][] = [
      [0, 0, 0, 255],
      [127, 127, 127, 255],
      [128, 128, 128, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 0],
      [200, 0, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 0, 255],
      [0, 0, 0, 255],
    ];
    const png = new PNG({ width: pixels.length, height: 1 });
    png.data.set(pixels.flat());
    expect(pngToBitmap(PNG.sync.write(png))).toEqual({
      width: 9,
      height: 1,
      bits: Uint8Array.of(0b1100_0110, 0b1000_0000),
    });
  });
});
