/**
 * Laying out a long bill: 100 lines with loose goods, discounts and three GST rates, as a receipt at both paper
 * widths. Every bill, reprint and credit note goes through it before printing. Goal: under 1 ms.
 */
import { gstByRate } from '../src/common/bills';
import { billReceiptLines } from '../src/common/printing';
import { knownBill, shopSettings, viewLine } from '../src/common/printing/testing/knownBill';
import type { BillView } from '../src/common/types/bills';
import { ms, time } from './figures';

const LINES = 100;
const RUNS = 2000;
const rates = [0, 5, 12, 18];

const lines = Array.from({ length: LINES }, (_, i) => {
  const loose = i % 5 === 0;
  const rate = 2500 + ((i * 37) % 200) * 100;
  const qty = loose ? 0.25 + (i % 7) * 0.35 : 1 + (i % 3);
  const discount = i % 4 === 0 ? 500 : 0;
  const amount = Math.round(rate * qty) - discount;
  const gstRate = rates[i % rates.length];
  return viewLine({
    name: `${loose ? 'Loose' : 'Packed'} Item Number ${i + 1} With A Longer Name`,
    pack: loose ? 'loose · per kg' : '500 g',
    unit: loose ? 'kg' : '500 g',
    loose,
    qty,
    rate,
    mrp: rate + 200,
    discount,
    amount,
    gstRate,
  });
});
const taxed = lines.map((line) => {
  const taxable = Math.round(line.amount / (1 + line.gstRate / 100));
  return { gstRate: line.gstRate, taxable, tax: line.amount - taxable };
});
const total = lines.reduce((sum, line) => sum + line.amount, 0);
const view: BillView = {
  ...knownBill,
  lines,
  gross: total,
  discount: 0,
  total,
  roundOff: 0,
  gstByRate: gstByRate(taxed),
  tenders: [{ mode: 'Cash', amount: total, tendered: total, change: 0, reference: '' }],
};

const first = time(1, () => billReceiptLines(view, shopSettings, 48));
// Past the compiler's first passes, so that the figures are the counter's everyday ones.
time(200, () => billReceiptLines(view, shopSettings, 32));
const narrow = time(RUNS, () => billReceiptLines(view, shopSettings, 32));
const wide = time(RUNS, () => billReceiptLines(view, shopSettings, 48));
const printed = billReceiptLines(view, shopSettings, 32).length;

const fmt = ({ median, p99 }: { median: number; p99: number }) => `median ${ms(median)}, p99 ${ms(p99)}`;
console.log(
  `layout: receipt of a ${LINES}-line bill (${printed} printed lines at 32 columns), goal under 1 ms`,
);
console.log(`  58 mm, 32 columns: ${fmt(narrow)}`);
console.log(`  80 mm, 48 columns: ${fmt(wide)}`);
console.log(`  first layout after start: ${ms(first.median)}`);
