/*
 * Turns a shift summary into print lines: title, opening and closing, sales, takings by mode, then
 * the cash drawer. Small local helpers format a figure and append it to one shared array, so the
 * order of the calls is the printed order. Totals come from the summary as they are; the gap
 * between counted and expected cash is the only sum done here.
 */
import type { PrintLine } from '../types/printing';
import type { CompanySettings } from '../types/records';
import type { ShiftSummary } from '../types/shift';
import { printedDateTime, printedMoney } from './format';
import { labelAmountLines, rule } from './text';

/**
 * The X report of an open shift or the Z report of a closed one, `width` characters a line. `register` is the
 * counter's name, empty when it has none. Times print in the computer's own time zone unless `timeZone` names another.
 */
export function shiftReportLines(
  summary: ShiftSummary,
  settings: CompanySettings,
  register: string,
  width: number,
  timeZone?: string,
): PrintLine[] {
  const closed = summary.status === 'closed';
  const lines: PrintLine[] = [
    { text: settings.company.name, center: true, bold: true },
    { text: `${closed ? 'Z' : 'X'} REPORT${register ? ` · ${register}` : ''}`, center: true, bold: true },
  ];
  const line = (label: string, amount: string) => lines.push(...labelAmountLines(label, amount, width));
  const money = (label: string, paise: number) => line(label, printedMoney(paise));
  // Takes the sum as a positive number and puts the minus in front: 20000 paise out prints as
  // -200.00.
  const less = (label: string, paise: number) => line(label, `-${printedMoney(paise)}`);

  line(summary.number, '');
  line('Opened', printedDateTime(summary.openedAt, timeZone));
  if (closed) line('Closed', printedDateTime(summary.closedAt ?? '', timeZone));
  line('Opened by', summary.openedBy);
  lines.push(rule(width));
  line('Bills', String(summary.bills));
  money('Sales', summary.total);
  money('GST in sales', summary.tax);
  money('Discounts', summary.discount);
  lines.push(rule(width));
  for (const { mode, amount, bills } of summary.byMode) money(`${mode} (${bills})`, amount);
  if (summary.refunds) less('Refunds', summary.refunds);
  lines.push(rule(width));
  money('Opening cash', summary.float);
  money('Cash sales', summary.cashSales);
  money('Cash in', summary.cashIn);
  less('Cash out', summary.cashOut);
  if (summary.cashRefunds) less('Cash refunds', summary.cashRefunds);
  if (summary.cashReceived) money('Cash dues received', summary.cashReceived);
  money('Expected', summary.expected);
  // Tested against null, not for truth, because a drawer counted at 0 must still print its count
  // and shortage.
  if (summary.counted !== null) {
    const difference = summary.counted - summary.expected;
    money('Counted', summary.counted);
    // An exact count prints as Over 0.00; a shortage is negated so that its label alone carries
    // the sign.
    if (difference >= 0) money('Over', difference);
    else money('Short', -difference);
  }
  return lines;
}
