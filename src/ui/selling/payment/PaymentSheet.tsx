import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ADVANCE_MODE, CREDIT_MODE, isCash } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { BillCustomer } from '../../../common/types/accounts';
import type { CompanySettings } from '../../../common/types/records';
import type { BillTotals } from '../../../common/types/selling';
import { callCommand, errorCode, errorText } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { arrowsMoveFocus } from '../../widgets/arrowKeys';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Notice } from '../../widgets/Notice';
import { useScannerBursts } from '../../widgets/scannerBursts';
import { isTextInput } from '../../widgets/typing';
import { saleInput, type Cart } from '../cart';
import { showOnDisplay } from '../customerDisplay';
import { AdvanceBlock } from './AdvanceBlock';
import { ADVANCE_FIELD, amountProblems, SCAN_IS_NO_AMOUNT } from './amountChecks';
import { ApprovalPanel } from './ApprovalPanel';
import { CreditCustomerPrompt } from './CreditCustomerPrompt';
import { DeliveryBlock } from './DeliveryBlock';
import { DoneScreen, type PrinterSetup } from './DoneScreen';
import { PaymentDetail } from './PaymentDetail';
import {
  choicesOf,
  firstMode,
  NO_DELIVERY,
  paymentFigures,
  SPLIT,
  tenderLabel,
  type PaymentChoice,
  type TenderInput,
} from './paymentFigures';
import { enterLeadsTo, usePaymentPhase } from './paymentPhase';
import { whyNotComplete } from './whyNotComplete';

export const ARMED_MS = 2000;

export interface PaymentSheetProps {
  cart: Cart;
  bill: BillTotals;
  settings: CompanySettings;
  drawerUsable: boolean;
  /** The counter state's `canChangeDevices`, for the done screen's printer dialog. */
  canChangeDevices: boolean;
  /** The printer set-up the done screen offers a manager when no printer is set up. */
  printerSetup?: PrinterSetup;
  /** The sale is over: start a new bill, the search box beginning with the key that started it, if any. */
  onDone: (typed: string | null) => void;
  /** A customer found or typed for a bill on the account. */
  onSetCustomer: (customer: BillCustomer) => void;
  /** "Add details": the sheet closes for the customer dialog. */
  onAddDetails: () => void;
  /** Back to the bill, the cart as it was. */
  onClose: () => void;
  /** A sale has been sent: whether it was stored (true) or refused, for a screen that goes before its answer. */
  onSaleSent?: (stored: Promise<boolean>) => void;
}

/** Where Enter pays: an amount, a mode button, the complete button or the cash confirmation's "Received". */
const PAYING = '[data-amount], [data-mode], [data-completes]';
const paying = (node: EventTarget | null) => node instanceof Element && node.closest(PAYING) !== null;
/** A refused scan that landed on no amount field, but on a button Enter would have pressed. */
const ON_THE_SHEET = '';

const modeLabel = (mode: string) => (mode === SPLIT ? translate('Split') : translate(tenderLabel(mode)));

/** What the customer display shows for the tenders of a finished sale. */
const paidLines = (tenders: TenderInput[]) =>
  tenders.map((tender) => ({
    label: isCash(tender.mode) ? 'Cash' : tenderLabel(tender.mode),
    amount: isCash(tender.mode) ? (tender.tendered ?? tender.amount) : tender.amount,
  }));

export function PaymentSheet(props: PaymentSheetProps) {
  const { cart, bill, settings } = props;
  const [choice, setChoice] = useState<PaymentChoice>(() => ({
    mode: firstMode(settings),
    cashText: '',
    reference: '',
    split: {},
    advanceUsed: 0,
    delivery: NO_DELIVERY,
  }));
  const { phase, current, send } = usePaymentPhase();
  const whyId = useId();
  const armed = phase.step !== 'done' && phase.armed;
  const done = phase.step === 'done' ? phase.sale : null;

  const f = paymentFigures(settings, bill.total, cart.customer, choice);
  // The amount field a scanner's code was refused in (or the sheet, for a button), until the cashier types on.
  const [scanRefusedIn, setScanRefusedIn] = useState<string | null>(null);
  const problems: Record<string, string> = Object.fromEntries(
    Object.entries(amountProblems(choice, f)).map(([field, refusal]) => [field, translate(refusal)]),
  );
  const scanRefusal = translate(SCAN_IS_NO_AMOUNT);
  // Said beside the complete button, and refused here rather than by the service at the end.
  const why = whyNotComplete({
    lines: cart.lines,
    total: bill.total,
    choice,
    figures: f,
    problems: Object.values(problems),
    approving: phase.step !== 'done' && phase.approving,
  });
  const canComplete = f.canComplete && why === null;
  if (scanRefusedIn !== null && scanRefusedIn !== ON_THE_SHEET) problems[scanRefusedIn] = scanRefusal;

  // A scanner's code is no amount, and its Enter must not arm or complete the sale: the next item waits for the
  // next bill.
  useScannerBursts({
    claims: ({ target, boxes }) => current().step !== 'done' && (paying(target) || boxes.some(paying)),
    onScan: ({ boxes }) => {
      const field = boxes.map((box) => box.dataset.amount).find((key) => key !== undefined);
      setScanRefusedIn(field ?? ON_THE_SHEET);
    },
  });
  const company = settings.company.name;
  const upiShown =
    choice.mode === SPLIT || choice.mode.toLowerCase().includes('upi') ? settings.receipt.upi : '';

  useEffect(() => {
    if (!armed) return;
    const timer = setTimeout(() => send({ type: 'disarm' }), ARMED_MS);
    return () => clearTimeout(timer);
  }, [armed, send]);

  useEffect(() => {
    if (done === null) showOnDisplay({ t: 'pay', company, total: bill.total, due: f.toPay, upi: upiShown });
  }, [done, company, bill.total, f.toPay, upiShown]);

  // A field that had the focus can go with what it did ("Use advance", a credit customer found): the focus then
  // falls to the page, where Enter reaches nothing. The complete button, which Enter also works on, takes it.
  const completeRef = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body || focused instanceof HTMLDialogElement)
      completeRef.current?.focus();
  });

  /** Every change of what is being paid ends the armed state. */
  const change = (fields: Partial<PaymentChoice>) => {
    setChoice((before) => ({ ...before, ...fields }));
    setScanRefusedIn(null);
    send({ type: 'disarm' });
  };

  // A sale on its way is stored whatever the sheet does; closing now would hide its number and leave the sold
  // goods in the cart, ready to be billed twice.
  const close = () => {
    const now = current();
    if (now.step === 'done' || !now.busy) props.onClose();
  };
  async function complete(approval = '') {
    if (!send({ type: 'send' })) return;
    const delivery = choice.delivery.on
      ? {
          address: choice.delivery.address,
          phone: choice.delivery.phone || cart.customer.phone,
          name: cart.customer.name,
          notes: choice.delivery.notes,
        }
      : null;
    const sale = callCommand('completeSale', { ...saleInput(cart, f.tenders, approval), delivery });
    props.onSaleSent?.(
      sale.then(
        () => true,
        () => false,
      ),
    );
    try {
      const answer = await sale;
      send({ type: 'stored', sale: { answer, tenders: f.tenders, customerName: cart.customer.name } });
      showOnDisplay({
        t: 'done',
        company,
        total: answer.total,
        change: answer.change,
        paid: paidLines(f.tenders),
      });
    } catch (failure) {
      send({ type: 'refused', refusal: { text: errorText(failure), code: errorCode(failure) } });
    }
  }

  // The manager's PIN is checked under the sheet's busy mark too: a sheet closed during the check would still
  // store the bill when the approval came back, with no done screen and the goods left in the cart.
  async function approveThenComplete(userId: number, pin: string) {
    if (!send({ type: 'check' })) return;
    let token: string;
    try {
      ({ token } = await callCommand('approve', { userId, pin, pct: bill.offPct }));
    } finally {
      send({ type: 'checked' });
    }
    await complete(token);
  }

  function pressEnter() {
    const cashToConfirm = !f.cod && f.cashDue > 0 && choice.cashText.trim() === '';
    const next = enterLeadsTo(phase, canComplete, cashToConfirm);
    if (next === 'complete') void complete();
    else if (next !== null) send({ type: next });
  }

  const onSheetKey = (event: KeyboardEvent) => {
    if (event.key.length === 1) setScanRefusedIn(null);
    if (event.key !== 'Enter' || event.defaultPrevented) return;
    const target = event.target;
    const field = isTextInput(target);
    const modeButton = target instanceof HTMLElement && target.dataset.mode !== undefined;
    if (!field && !modeButton) return;
    event.preventDefault();
    pressEnter();
  };

  if (phase.step === 'done') {
    return (
      <Dialog title={translate('Paid')} onClose={() => props.onDone(null)}>
        <DoneScreen
          done={phase.sale}
          drawerUsable={props.drawerUsable}
          canChangeDevices={props.canChangeDevices}
          printerSetup={props.printerSetup}
          onNewBill={props.onDone}
        />
      </Dialog>
    );
  }

  const { busy, approving, refusal } = phase;
  if (phase.step === 'confirming') {
    const others = f.tenders.filter((tender) => !isCash(tender.mode) && tender.amount > 0);
    return (
      <Dialog
        title={translate('Cash to be received')}
        onClose={() => send({ type: 'back' })}
        footer={
          <>
            <Button onClick={() => send({ type: 'back' })}>
              {translate('Go back')} <kbd className="rv-keycap">Esc</kbd>
            </Button>
            <Button
              tone="pay"
              size="lg"
              busy={busy}
              data-autofocus
              data-completes
              autoFocus
              onClick={() => void complete()}
            >
              {translate('Received')} <kbd className="rv-keycap">Enter</kbd>
            </Button>
          </>
        }
      >
        <div className="rv-pay-confirm">
          {scanRefusedIn !== null && <Notice>{scanRefusal}</Notice>}
          <p>{translate('No cash amount was typed. Take this much in cash:')}</p>
          <strong className="rv-pay-big rv-figures">{formatMoney(f.cashDue)}</strong>
          {others.length > 0 && (
            <p className="rv-muted">
              {[
                ...others.map(
                  (tender) =>
                    `${tender.mode === CREDIT_MODE ? translate('On credit') : tender.mode === ADVANCE_MODE ? translate('From advance') : tender.mode} ${formatMoney(tender.amount)}`,
                ),
                translate('Bill {total}', { total: formatMoney(bill.total) }),
              ].join(' · ')}
            </p>
          )}
        </div>
      </Dialog>
    );
  }

  const completeLabel = armed
    ? translate('Sure? Press Enter again')
    : f.cod
      ? translate('Complete · paid on delivery')
      : f.onCredit
        ? translate('Complete on credit · {total}', { total: formatMoney(bill.total) })
        : translate('Complete · {total}', { total: formatMoney(bill.total) });
  const customer = cart.customer;
  const side = scanRefusedIn === ON_THE_SHEET || refusal !== null || approving || f.needsCustomer;
  const savedCustomer = customer.id !== null ? { ...customer, id: customer.id } : null;

  return (
    <Dialog
      title={translate('Take payment')}
      onClose={close}
      wide
      footer={
        <>
          <Button onClick={close} disabled={busy}>
            {translate('Back to bill')}
          </Button>
          <span className="rv-footer-gap" />
          {why !== null && (
            <p id={whyId} className="rv-footer-why">
              {why}
            </p>
          )}
          <Button
            ref={completeRef}
            tone="pay"
            size="lg"
            data-completes
            aria-describedby={why !== null ? whyId : undefined}
            className={armed ? 'rv-pay-armed' : undefined}
            busy={busy}
            disabled={!canComplete || approving}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              pressEnter();
            }}
            onClick={() => void complete()}
          >
            {completeLabel} <kbd className="rv-keycap">Enter</kbd>
          </Button>
        </>
      }
    >
      <div className={side ? 'rv-pay rv-pay-with-side' : 'rv-pay'} onKeyDown={onSheetKey}>
        <div className="rv-pay-main">
          <div className="rv-pay-due">
            <span>{translate('To pay')}</span>
            <strong className="rv-pay-big rv-figures">{formatMoney(f.toPay)}</strong>
            {choice.advanceUsed > 0 && (
              <span className="rv-muted">
                {translate('Bill {total} · advance −{adv}', {
                  total: formatMoney(bill.total),
                  adv: formatMoney(choice.advanceUsed),
                })}
              </span>
            )}
          </div>
          <DeliveryBlock
            delivery={choice.delivery}
            customer={customer}
            creditAllowed={settings.billing.credit}
            onChange={(delivery) => change({ delivery })}
          />
          {savedCustomer && !f.cod && (
            <AdvanceBlock
              customer={savedCustomer}
              total={bill.total}
              used={choice.advanceUsed}
              onUse={(advanceUsed) => change({ advanceUsed })}
              refusal={scanRefusedIn === ADVANCE_FIELD ? scanRefusal : undefined}
            />
          )}
          {f.cod ? (
            <p>
              {translate(
                "{amount} goes on {name}'s account. Collect it from Deliveries when it's delivered. Needs the internet.",
                {
                  amount: formatMoney(f.toPay),
                  name: customer.name || translate('the customer'),
                },
              )}
            </p>
          ) : (
            <>
              <div
                className="rv-pay-modes"
                role="group"
                aria-label={translate('How they pay')}
                onKeyDown={arrowsMoveFocus()}
              >
                {choicesOf(settings).map((mode) => (
                  <button
                    key={mode}
                    type="button"
                    data-mode={mode}
                    className="rv-chip rv-pay-mode"
                    aria-pressed={choice.mode === mode}
                    onClick={() => {
                      setChoice((before) => ({ ...before, mode }));
                      send({ type: 'chooseMode' });
                    }}
                  >
                    {modeLabel(mode)}
                  </button>
                ))}
              </div>
              <PaymentDetail
                settings={settings}
                total={bill.total}
                customerName={customer.name}
                choice={choice}
                figures={f}
                problems={problems}
                onChoice={change}
              />
            </>
          )}
        </div>
        {side && (
          // Beside the figures rather than under them, so that a refusal and what it asks for stay in view.
          <div className="rv-pay-side">
            {scanRefusedIn === ON_THE_SHEET && <Notice>{scanRefusal}</Notice>}
            {refusal && (
              <Notice tone="danger">
                {refusal.text}
                {refusal.code === 'buyer_details' && (
                  <>
                    {' '}
                    <button type="button" className="rv-link-button" onClick={props.onAddDetails}>
                      {translate('Add details')}
                    </button>
                  </>
                )}
              </Notice>
            )}
            {approving && (
              <ApprovalPanel
                offPct={bill.offPct}
                onApprove={approveThenComplete}
                onCancel={() => send({ type: 'cancelApproval' })}
              />
            )}
            {f.needsCustomer && <CreditCustomerPrompt cod={f.cod} onCustomer={props.onSetCustomer} />}
          </div>
        )}
      </div>
    </Dialog>
  );
}
