/*
 * Checks the markup and the page height a regular printer's page is built from, through plain
 * function calls that need no browser and no printer.
 */
import { describe, expect, it } from 'vitest';
import { pageHeightMm, pageHtml } from './pageHtml';

describe('pageHeightMm', () => {
  // 12 lines on 80 mm paper take 12 × 4.3 = 51.6 mm, rounded up to 52, and 12 more make 64. 11
  // lines come to exactly 60, so those two rows sit at the edge of the minimum height.
  it.each([
    [40, 80, 184],
    [10, 58, 60],
    [0, 80, 60],
    [30, 58, 120],
    [3, 80, 60],
    [11, 80, 60],
    [12, 80, 64],
  ] as const)('%i lines on %i mm paper make a page %i mm high', (lines, width, height) => {
    expect(pageHeightMm(lines, width)).toBe(height);
  });
});

describe('pageHtml', () => {
  it('holds each line as a block of escaped text, styled as the line says', () => {
    const html = pageHtml(
      [
        { text: 'Sri & Sons <"Best">', center: true, bold: true },
        { text: '' },
        { text: 'राम ₹ 5', bold: true },
      ],
      80,
    );
    const body = html.slice(html.indexOf('<body>'));
    expect(body).toContain('<div class="c b">Sri &amp; Sons &lt;&quot;Best&quot;&gt;</div>');
    expect(body).toContain('<div>&nbsp;</div>');
    expect(body).toContain('<div class="b">राम ₹ 5</div>');
  });
});
