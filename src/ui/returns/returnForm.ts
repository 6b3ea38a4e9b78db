import {
  companyPaymentModes,
  CREDIT_MODE,
  isCash,
  isCredit,
  round3,
  roundHalfUp,
} from '../../common/billing';
import type { BillCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import type { RefundPart, ReturnableBill, ReturnableLine, ReturnResult } from '../../common/types/returns';
import { readRupees } from '../selling/rupees';

/** The choice that spreads the money over several modes. */
export const SPLIT = 'Split';

/** The company's methods (cash alone without settings), the credit mode, then a split when there is cash to take the rest. */
export function refundChoices(settings: CompanySettings | null): string[] {
  const methods = settings ? [...companyPaymentModes(settings)] : ['Cash'];
  const choices = [...methods, CREDIT_MODE];
  return methods.some(isCash) ? [...choices, SPLIT] : choices;
}

export const firstChoice = (choices: readonly string[]): string => choices.find(isCash) ?? choices[0];

/** What of a line can still come back, to three decimals. */
export const canReturn = (line: ReturnableLine): number => round3(line.qty - line.returned);

/** A quantity box's text; what is not a number counts as nothing. */
export function readQty(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

const QTY_TOLERANCE = 1e-9;

/** Whether the quantity typed for a line is one the counter would refuse. */
export const qtyWrong = (line: ReturnableLine, qty: number): boolean =>
  qty < 0 || qty > canReturn(line) + QTY_TOLERANCE || (!line.loose && !Number.isInteger(qty));

/** A line's share of its amount for the quantity coming back, to the nearest paisa. */
const lineValue = (line: ReturnableLine, qty: number): number => roundHalfUp((line.amount * qty) / line.qty);

/** The value of the return as the dialog shows it; the counter works it from the taxable value and tax. */
export const returnValue = (bill: ReturnableBill, qtys: readonly number[]): number =>
  bill.lines.reduce((sum, line, i) => (qtys[i] > 0 ? sum + lineValue(line, qtys[i]) : sum), 0);

/** An amount box's rupees as whole paise; an entry that is not a number counts as nothing. */
export const readAmount = (text: string): number => readRupees(text) || 0;

/** The choices that get a box of their own in a split: every one but the cash mode that takes the rest. */
export const splitBoxes = (choices: readonly string[]): string[] =>
  choices.filter((choice) => choice !== SPLIT && !isCash(choice));

export interface Refund {
  /** What `completeReturn` is sent. */
  refundMode: string;
  refunds: RefundPart[];
  /** The part that stays on the customer's account. */
  credit: number;
  /** The split's boxes add up to more than the return. */
  over: boolean;
  /** In a split, what the cash mode takes. */
  cashRest: number;
}

/** How the money goes back for the choice made, with the split's boxes as typed (one per `splitBoxes`). */
export function refundOf(
  choices: readonly string[],
  choice: string,
  boxTexts: readonly string[],
  value: number,
): Refund {
  if (choice !== SPLIT) {
    const part = { mode: choice, amount: value, reference: '' };
    return {
      refundMode: choice,
      refunds: value > 0 ? [part] : [],
      credit: isCredit(choice) ? value : 0,
      over: false,
      cashRest: 0,
    };
  }
  const cash = choices.find(isCash) ?? 'Cash';
  const parts = splitBoxes(choices).map((mode, i) => ({
    mode,
    amount: readAmount(boxTexts[i] ?? ''),
    reference: '',
  }));
  const sum = parts.reduce((s, part) => s + part.amount, 0);
  const cashRest = value - sum;
  const refunds = parts.filter((part) => part.amount > 0);
  if (cashRest > 0) refunds.push({ mode: cash, amount: cashRest, reference: '' });
  const credit = refunds.reduce((s, part) => (isCredit(part.mode) ? s + part.amount : s), 0);
  return { refundMode: SPLIT, refunds, credit, over: sum > value, cashRest: Math.max(0, cashRest) };
}

/** A customer the bill itself names well enough to take the credit. */
export const billHasCustomer = (bill: ReturnableBill): boolean =>
  bill.customerId !== null || (bill.customer !== '' && bill.phone !== '');

/** Whose credit it is, as the dialog names them. */
export const creditName = (bill: ReturnableBill, chosen: BillCustomer | null): string =>
  bill.customer || chosen?.name || '';

/**
 * The parts paid back, as the counter stored them: it took the paise between the dialog's value and its own
 * into the first cash part, else into the last part.
 */
export function paidBack(sent: readonly RefundPart[], result: ReturnResult): RefundPart[] {
  const parts = sent.filter((part) => !isCredit(part.mode)).map((part) => ({ ...part }));
  const difference = result.refunded - parts.reduce((s, part) => s + part.amount, 0);
  const taking = parts.find((part) => isCash(part.mode)) ?? parts.at(-1);
  if (taking) taking.amount += difference;
  return parts.filter((part) => part.amount > 0);
}
