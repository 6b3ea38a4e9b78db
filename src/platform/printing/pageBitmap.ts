import type { BrowserContext } from 'playwright-core';
import { PNG } from 'pngjs';
import { bitmapRowBytes, type Bitmap } from '../../service/bitmap';
import { sealedPage } from './sealedPage';

/** A pixel darker than half-way grey prints as a dot, so the soft edges of a glyph split evenly. */
const INK_BELOW = 128;

export interface DrawingPage {
  /**
   * Shows the page `widthDots` CSS pixels wide at one device pixel each and captures all of it, however tall.
   * One drawing at a time.
   */
  draw(html: string, widthDots: number): Promise<Bitmap>;
  close(): Promise<void>;
}

/** A sealed page kept for drawing one page after another. */
export async function createDrawingPage(context: BrowserContext): Promise<DrawingPage> {
  const { page, session } = await sealedPage(context);
  let viewportWidth = 0;
  return {
    async draw(html, widthDots) {
      if (viewportWidth !== widthDots) {
        // The page measures at least the viewport's height: one row leaves the page its own.
        await page.setViewportSize({ width: widthDots, height: 1 });
        viewportWidth = widthDots;
      }
      await page.setContent(html, { waitUntil: 'load' });
      const { cssContentSize } = await session.send('Page.getLayoutMetrics');
      const height = Math.max(1, Math.ceil(cssContentSize.height));
      // Straight from DevTools rather than through page.screenshot, which waits on fonts and animations this page
      // cannot have and takes twice as long; the fast encoder trades a larger PNG for half the time.
      const { data } = await session.send('Page.captureScreenshot', {
        format: 'png',
        clip: { x: 0, y: 0, width: widthDots, height, scale: 1 },
        captureBeyondViewport: true,
        optimizeForSpeed: true,
      });
      const bitmap = pngToBitmap(Buffer.from(data, 'base64'));
      if (bitmap.width !== widthDots)
        throw new Error(`The drawing came out ${bitmap.width} pixels wide instead of ${widthDots}.`);
      return bitmap;
    },
    close: () => page.close(),
  };
}

/** A PNG as black and white dots, transparency read as the white of the paper. */
export function pngToBitmap(png: Uint8Array): Bitmap {
  const { width, height, data } = PNG.sync.read(Buffer.from(png));
  const rowBytes = bitmapRowBytes(width);
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const luma = (data[at] * 299 + data[at + 1] * 587 + data[at + 2] * 114) / 1000;
      const alpha = data[at + 3] / 255;
      if (luma * alpha + 255 * (1 - alpha) < INK_BELOW) bits[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { width, height, bits };
}
