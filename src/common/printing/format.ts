import { packUnit } from '../bills/packUnit';
import { formatQty } from '../catalogue/formatQty';
import { formatAmount } from '../money';

/** Money as receipts print it: Indian grouping, two decimals, a minus for a negative value, no currency sign. */
export function printedMoney(paise: number): string {
  return Math.round(paise) < 0 ? `-${formatAmount(paise)}` : formatAmount(paise);
}

/**
 * Formatters are costly to build and a receipt asks for one per document, so they are kept per time zone. No zone
 * means the computer's own; tests name one so that their figures hold on any machine.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(style: 'receipt' | 'default', timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${style} ${timeZone ?? ''}`;
  let found = formatters.get(key);
  if (!found) {
    const parts: Intl.DateTimeFormatOptions =
      style === 'receipt'
        ? { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }
        : {
            day: 'numeric',
            month: 'numeric',
            year: 'numeric',
            hour: 'numeric',
            minute: '2-digit',
            second: '2-digit',
          };
    found = new Intl.DateTimeFormat('en-IN', { ...parts, hour12: true, timeZone });
    formatters.set(key, found);
  }
  return found;
}

/**
 * Some locale data puts a narrow no-break space before am and pm; a receipt printer takes printable ASCII only and
 * would print it as "?".
 */
const plainSpaces = (text: string): string => text.replace(/\s/g, ' ');

/** An ISO time as receipts and reports print it, such as 21 Dec 2025, 04:18 pm. */
export function printedDateTime(iso: string, timeZone?: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? '' : plainSpaces(formatter('receipt', timeZone).format(ms));
}

/** The locale's everyday date and time with seconds, such as 21/12/2025, 4:18:00 pm. */
export function printedNow(ms: number, timeZone?: string): string {
  return plainSpaces(formatter('default', timeZone).format(ms));
}

/**
 * A line's quantity: loose goods in their unit (250 g), packs as the stored count. A credit note's lines leave the
 * unit empty; their pack text still names it.
 */
export function printedQty(line: { qty: number; loose: boolean; unit: string; pack: string }): string {
  return line.loose ? formatQty(line.qty, line.unit || packUnit(line.pack), true) : String(line.qty);
}
