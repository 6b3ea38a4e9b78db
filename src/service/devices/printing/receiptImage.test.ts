/*
 * Checks the markup a receipt image is drawn from, without drawing it.
 */
import { labelAmountLines } from '../../../common/printing/text';
import { receiptImageHtml } from './receiptImage';

describe('receiptImageHtml', () => {
  it('escapes every text, and draws a label-and-amount line as a row of its two parts', () => {
    // The line keeps its `columns` when bold is spread over it, and those decide the markup: label
    // and amount are escaped separately, and the line's `text` is not used.
    const [total] = labelAmountLines('Dal & <Rice>', 'Rs "5"', 48);
    const html = receiptImageHtml(
      [{ text: 'Sri & Sons <"Best">', center: true, bold: true }, { text: '' }, { ...total, bold: true }],
      80,
    );
    const body = html.slice(html.indexOf('<body>'));
    expect(body).toContain('<div class="c b">Sri &amp; Sons &lt;&quot;Best&quot;&gt;</div>');
    expect(body).toContain('<div>&nbsp;</div>');
    expect(body).toContain(
      '<div class="r b"><span class="l">Dal &amp; &lt;Rice&gt;</span><span class="a">Rs &quot;5&quot;</span></div>',
    );
  });
});
