/*
 * Lays out one bill or credit note as a list of print lines, from shop details through items,
 * total and tenders to the tax table and footer. The main function appends to a single array, so
 * the order of its statements is the order on paper. Text goes through the block helpers, which
 * wrap it, and figures through `labelAmountLines`, which sets them at the right edge. Amounts are
 * printed as the view gives them; only the GST rate is worked out here, by halving.
 */
import type { BillView, ViewLine, ViewTender } from '../types/bills';
import type { PrintLine } from '../types/printing';
import type { CompanySettings } from '../types/records';
import { printedDateTime, printedMoney, printedQty } from './format';
import { centredBlock, labelAmountLines, leftBlock, rule } from './text';

/**
 * The order of the tests matters: a return is a credit note even when it carries GST, and the
 * shop's GSTIN counts only for a bill without GST.
 */
function heading(view: BillView, settings: CompanySettings): string {
  if (view.kind === 'return') return 'CREDIT NOTE';
  if (view.gst) return 'TAX INVOICE';
  return settings.company.gstin ? 'BILL OF SUPPLY' : 'BILL';
}

function itemLines(line: ViewLine, width: number): PrintLine[] {
  // Loose goods leave out their pack text, since `printedQty` already prints the unit beside the
  // quantity.
  const name = line.pack && !line.loose ? `${line.name} ${line.pack}` : line.name;
  const discount = line.discount ? ` -${printedMoney(line.discount)}` : '';
  const figures = `  ${printedQty(line)} x ${printedMoney(line.rate)}${discount}`;
  return [...leftBlock(name, width), ...labelAmountLines(figures, printedMoney(line.amount), width)];
}

function tenderLines(tender: ViewTender, width: number): PrintLine[] {
  const label = tender.reference ? `${tender.mode} (${tender.reference})` : tender.mode;
  // Cash shows what was handed over, then the change: 60000 tendered with 2100 change prints
  // 600.00 and 21.00 for a 579.00 share. A null `tendered` falls back to the amount.
  const lines = labelAmountLines(label, printedMoney(tender.tendered ?? tender.amount), width);
  if (tender.change) lines.push(...labelAmountLines('Change', printedMoney(tender.change), width));
  return lines;
}

/** Half of a GST rate in its shortest form: 18 splits as 9%+9%, 5 as 2.5%+2.5%. */
const half = (rate: number): string => String(rate / 2);

/**
 * A bill or credit note as the receipt printer prints it, `width` characters a line. Times print in the computer's
 * own time zone unless `timeZone` names another.
 */
export function billReceiptLines(
  view: BillView,
  settings: CompanySettings,
  width: number,
  timeZone?: string,
): PrintLine[] {
  const { company, receipt } = settings;
  const line = (label: string, amount: string): PrintLine[] => labelAmountLines(label, amount, width);
  const lines: PrintLine[] = [...centredBlock(company.name, width, true)];
  if (company.address) lines.push(...centredBlock(company.address, width));
  if (company.phone) lines.push(...centredBlock(`Ph ${company.phone}`, width));
  if (company.gstin) lines.push(...centredBlock(`GSTIN ${company.gstin}`, width));
  lines.push(rule(width), ...centredBlock(heading(view, settings), width, true));
  lines.push(...line(view.number, printedDateTime(view.at, timeZone)));
  if (view.against) lines.push({ text: `Against bill ${view.against}` });
  lines.push(...line(view.register, view.cashier));

  const { customer } = view;
  if (customer.name || customer.phone) {
    // Empty parts are dropped before joining, so a lone name or phone has no stray separator.
    const who = [customer.name, customer.phone].filter(Boolean).join(' · ');
    lines.push(...leftBlock(`Customer: ${who}`, width));
  }
  if (customer.gstin) lines.push({ text: `GSTIN: ${customer.gstin}` });
  lines.push(rule(width));

  for (const item of view.lines) lines.push(...itemLines(item, width));
  lines.push(rule(width));

  if (view.discount) lines.push(...line('Discount', `-${printedMoney(view.discount)}`));
  if (view.roundOff) lines.push(...line('Round off', printedMoney(view.roundOff)));
  const total = line(view.kind === 'return' ? 'REFUND' : 'TOTAL', `Rs ${printedMoney(view.total)}`);
  // Bold is added after layout, on copies that keep their `columns`; a total that takes two lines
  // is bold on both.
  lines.push(...total.map((printed) => ({ ...printed, bold: true })));
  for (const tender of view.tenders) lines.push(...tenderLines(tender, width));

  if (view.gstByRate.length > 0) {
    lines.push(rule(width));
    for (const { rate, taxable, tax } of view.gstByRate) {
      // At 32 characters, "CGST+SGST 2.5%+2.5% on 466.67" is 29 long and 23.33 leaves room for 26,
      // so the tax goes on the next line.
      const label = view.interState ? `IGST ${rate}%` : `CGST+SGST ${half(rate)}%+${half(rate)}%`;
      lines.push(...line(`${label} on ${printedMoney(taxable)}`, printedMoney(tax)));
    }
  }
  if (view.savings > 0) {
    lines.push(rule(width), ...centredBlock(`You saved Rs ${printedMoney(view.savings)} on MRP`, width));
  }
  if (receipt.footer) lines.push(rule(width), ...centredBlock(receipt.footer, width));
  if (receipt.upi && view.kind === 'bill') lines.push(...centredBlock(`UPI ${receipt.upi}`, width));
  return lines;
}
