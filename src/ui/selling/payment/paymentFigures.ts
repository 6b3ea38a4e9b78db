import { ADVANCE_MODE, companyPaymentModes, CREDIT_MODE, isCash, isCredit } from '../../../common/billing';
import type { BillCustomer } from '../../../common/types/accounts';
import type { CompanySettings } from '../../../common/types/records';
import { readRupees } from '../rupees';

export const SPLIT = 'Split';

/** One part of the payment as `completeSale` takes it. */
export interface TenderInput {
  mode: string;
  amount: number;
  tendered: number | null;
  reference: string;
}

export interface SplitEntry {
  amount: string;
  reference: string;
}

export interface Delivery {
  on: boolean;
  address: string;
  phone: string;
  notes: string;
  /** Paid on delivery: the whole bill goes on the customer's account until it is collected. */
  cod: boolean;
}

export const NO_DELIVERY: Delivery = { on: false, address: '', phone: '', notes: '', cod: false };

/** What the cashier has chosen and typed on the sheet. */
export interface PaymentChoice {
  mode: string;
  cashText: string;
  reference: string;
  split: Readonly<Record<string, SplitEntry>>;
  advanceUsed: number;
  delivery: Delivery;
}

/** The company's modes ("Cash" alone when it lists none), with credit at the end when the company allows it. */
export function modesOf(settings: CompanySettings): string[] {
  const listed = [...companyPaymentModes(settings)];
  if (settings.billing.credit && !listed.some(isCredit)) listed.push(CREDIT_MODE);
  return listed;
}

/** The mode a fresh sheet starts on. */
export function firstMode(settings: CompanySettings): string {
  const modes = modesOf(settings);
  return modes.find(isCash) ?? modes[0];
}

/** Split is offered only when cash can take what the other modes leave. */
export function choicesOf(settings: CompanySettings): string[] {
  const modes = modesOf(settings);
  const hasCash = modes.some(isCash);
  return hasCash && modes.length > 1 ? [...modes, SPLIT] : modes;
}

const QUICK_STEPS = [1000, 5000, 10000, 50000, 200000];

/** Round notes a customer is likely to hand over for a cash amount due, smallest first, at most four. */
export function quickAmounts(due: number): number[] {
  const above = QUICK_STEPS.map((step) => Math.ceil(due / step) * step).filter((amount) => amount > due);
  return [...new Set(above)].sort((a, b) => a - b).slice(0, 4);
}

export interface PaymentFigures {
  modes: string[];
  cashMode: string | null;
  otherModes: string[];
  toPay: number;
  splitSum: number;
  cashDue: number;
  /** Paise handed over; NaN while the cash text is not an amount. */
  cashReceived: number;
  change: number;
  stillToPay: number;
  cod: boolean;
  tenders: TenderInput[];
  onCredit: boolean;
  needsCustomer: boolean;
  canComplete: boolean;
}

export function paymentFigures(
  settings: CompanySettings,
  total: number,
  customer: BillCustomer,
  choice: PaymentChoice,
): PaymentFigures {
  const modes = modesOf(settings);
  const cashMode = modes.find(isCash) ?? null;
  const otherModes = modes.filter((mode) => mode !== cashMode);
  const split = choice.mode === SPLIT;
  const toPay = Math.max(0, total - choice.advanceUsed);
  const splitAmount = (mode: string) => readRupees(choice.split[mode]?.amount ?? '') || 0;
  const splitSum = otherModes.reduce((sum, mode) => sum + splitAmount(mode), 0);
  const cashDue = split ? Math.max(0, toPay - splitSum) : choice.mode === cashMode ? toPay : 0;
  const cashReceived = choice.cashText.trim() === '' ? cashDue : readRupees(choice.cashText);
  const paidEnough = cashReceived >= cashDue;
  const change = cashDue > 0 && paidEnough ? cashReceived - cashDue : 0;
  const stillToPay = cashDue > 0 && !paidEnough ? cashDue - (cashReceived || 0) : 0;
  const cod = choice.delivery.on && choice.delivery.cod;
  // An unreadable cash text never reaches the service: without a figure it takes the cash part as paid exactly.
  const handedOver = Number.isNaN(cashReceived) ? null : cashReceived;

  const advancePart: TenderInput[] =
    choice.advanceUsed > 0
      ? [{ mode: ADVANCE_MODE, amount: choice.advanceUsed, tendered: null, reference: '' }]
      : [];
  let tenders: TenderInput[];
  if (cod) {
    tenders = [{ mode: CREDIT_MODE, amount: toPay, tendered: null, reference: '' }, ...advancePart];
  } else if (split) {
    tenders = otherModes
      .filter((mode) => splitAmount(mode) > 0)
      .map((mode) => ({
        mode,
        amount: splitAmount(mode),
        tendered: null,
        reference: isCredit(mode) ? '' : (choice.split[mode]?.reference ?? ''),
      }));
    if (cashMode !== null && cashDue > 0)
      tenders.push({ mode: cashMode, amount: cashDue, tendered: handedOver, reference: '' });
    tenders.push(...advancePart);
  } else {
    const cashChosen = choice.mode === cashMode;
    // Cash typed before an advance covered the bill is no longer being handed over: its field is gone from view.
    const cashHandedOver = cashChosen && cashDue > 0 ? handedOver : null;
    tenders = [
      {
        mode: choice.mode,
        amount: toPay,
        tendered: cashHandedOver,
        reference: cashChosen || isCredit(choice.mode) ? '' : choice.reference,
      },
      ...advancePart,
    ];
  }

  const onCredit = tenders.some((tender) => isCredit(tender.mode) && tender.amount > 0);
  const needsCustomer = onCredit && (customer.name.trim() === '' || customer.phone.trim() === '');
  const paid = cod || (stillToPay === 0 && (!split || splitSum <= toPay));
  const canComplete =
    paid && total > 0 && !needsCustomer && (!choice.delivery.on || choice.delivery.address.trim() !== '');

  return {
    modes,
    cashMode,
    otherModes,
    toPay,
    splitSum,
    cashDue,
    cashReceived,
    change,
    stillToPay,
    cod,
    tenders,
    onCredit,
    needsCustomer,
    canComplete,
  };
}

/** How a stored or sent tender is named to people. */
export function tenderLabel(mode: string): string {
  if (mode === CREDIT_MODE) return 'On credit';
  if (mode === ADVANCE_MODE) return 'From advance';
  return mode;
}
