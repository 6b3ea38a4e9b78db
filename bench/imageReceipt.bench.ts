/**
 * Printing a receipt as an image: drawing a 30-line receipt with Kannada and Hindi item names at the 576 dots of
 * 80 mm paper and encoding it as ESC/POS raster bands (goal: under 150 ms, in under 64 KB, so it prints within a
 * second on a 100 Mbit network printer). The browser and its drawing page are started before the timing: the
 * counter starts them on its first image receipt and keeps them.
 */
import { labelAmountLines, rule } from '../src/common/printing/text';
import type { PrintLine } from '../src/common/types/printing';
import { findBrowser } from '../src/platform/findBrowser';
import { createPdfRenderer } from '../src/platform/printing/pagePdf';
import { escposRaster } from '../src/service/devices/printing/escpos';
import { drawReceipt } from '../src/service/devices/printing/receiptImage';
import { ms, summary } from './figures';

const WIDTH = 48;
const names = ['ಸೋನಾ ಮಸೂರಿ ಅಕ್ಕಿ 5 ಕೆಜಿ', 'बासमती चावल प्रीमियम 1 किलो', 'ನಂದಿನಿ ತುಪ್ಪ 500 ಮಿಲಿ', 'अरहर दाल 1 किलो'];
const receipt: PrintLine[] = [
  { text: 'ಶ್ರೀ ಲಕ್ಷ್ಮಿ ಸ್ಟೋರ್ಸ್', center: true, bold: true },
  { text: '12 Temple Road, Jayanagar, Bengaluru', center: true },
  rule(WIDTH),
  ...labelAmountLines('SRI2512INAB00042', '21 Dec 2025, 04:18 pm', WIDTH),
];
for (let i = 0; receipt.length < 26; i++) {
  receipt.push(
    { text: names[i % names.length] },
    ...labelAmountLines(`  ${i + 1} x 245.00`, '245.00', WIDTH),
  );
}
receipt.push(rule(WIDTH));
receipt.push(...labelAmountLines('TOTAL', 'Rs 2,695.00', WIDTH).map((line) => ({ ...line, bold: true })));
receipt.push(...labelAmountLines('ನಗದು', '3,000.00', WIDTH), ...labelAmountLines('Change', '305.00', WIDTH));

const renderer = createPdfRenderer(findBrowser(null));
const drawAndEncode = async () => escposRaster(await drawReceipt(renderer, receipt, 80), null, 1);
for (let i = 0; i < 3; i++) await drawAndEncode();
const samples: number[] = [];
let bytes = 0;
for (let i = 0; i < 40; i++) {
  const start = performance.now();
  bytes = (await drawAndEncode()).length;
  samples.push(performance.now() - start);
}
await renderer.close();

const { median, p99 } = summary(samples);
const met = p99 < 150 && bytes < 64 * 1024;
console.log('image receipt');
console.log(`  ${receipt.length} lines at 576 dots, drawn and encoded: median ${ms(median)}, p99 ${ms(p99)}`);
console.log(
  `  ${bytes} bytes (${(bytes / 1024).toFixed(1)} KB), ${(((bytes * 8) / 100e6) * 1000).toFixed(1)} ms on 100 Mbit`,
);
console.log(`  goal: under 150 ms and under 64 KB — ${met ? 'met' : 'NOT met'}`);
