/*
 * Takes a bill from look-up to credit note in one dialog. `find` fetches the bill and resets what
 * was typed against the previous one. Quantities, value, refund and the ready state are not
 * stored: each render works them out again from the raw texts, through the helpers of
 * `returnForm`. `send` posts those figures, and its answer in `done` swaps the form for the credit
 * note. Two refs work beside the state: `latest` drops late look-up answers, and `sendingNow`
 * blocks a second send as well as closing while one is under way.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { isCredit } from '../../common/billing';
import { formatQty } from '../../common/catalogue';
import { formatMoney } from '../../common/money';
import type { BillCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import { RETURN_REASONS, type ReturnableBill, type ReturnReason } from '../../common/types/returns';
import { dateAndTime } from '../bills/billTexts';
import { CustomerFinder } from '../customers/CustomerFinder';
import { NameStep } from '../customers/NameStep';
import { callCommand, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { Field } from '../widgets/Field';
import { Notice } from '../widgets/Notice';
import { SegmentedChoice } from '../widgets/SegmentedChoice';
import { SelectInput, TextInput } from '../widgets/TextInput';
import { CreditNoteResult, type ReturnDone } from './CreditNoteResult';
import {
  billHasCustomer,
  canReturn,
  creditName,
  firstChoice,
  qtyWrong,
  readQty,
  refundChoices,
  refundOf,
  returnValue,
  splitBoxes,
  SPLIT,
} from './returnForm';
import './returns.css';

/**
 * The parent decides when the dialog goes away. `initialNumber` is read as the dialog mounts, so
 * changing it later neither refills the box nor starts a look-up.
 */
export interface ReturnDialogProps {
  /** The company settings of the counter state; without them the money goes back in cash alone. */
  settings: CompanySettings | null;
  /** A bill to look up as the dialog opens (the Bills dialog's "Return items"). */
  initialNumber?: string;
  /**
   * Called by Done on the credit note, and by closing or Cancel on the form unless a return is
   * being sent.
   */
  onClose: () => void;
}

/**
 * Functions rather than finished texts, so `translate` runs when the list is drawn and not once as
 * the module loads. The `Record` type makes the compiler ask for a label when a reason is added.
 */
const REASON_LABELS: Record<ReturnReason, () => string> = {
  returned: () => translate('Customer returned it (back to stock)'),
  damaged: () => translate('Damaged'),
  expired: () => translate('Expired'),
  price: () => translate('Price correction'),
  other: () => translate('Other'),
};

/**
 * Only the split and the credit mode get wording of their own; a company payment method is shown
 * exactly as the settings spell it.
 */
const choiceLabel = (choice: string): string =>
  choice === SPLIT ? translate('Split') : isCredit(choice) ? translate('Keep as credit') : choice;

const quantity = (qty: number): string => formatQty(qty, '', false);

/** Goods back against a bill: find it, say what came back and why, and how the money goes back. */
export function ReturnDialog({ settings, initialNumber = '', onClose }: ReturnDialogProps) {
  const cache = useQueryClient();
  const choices = refundChoices(settings);
  // The order matters: `boxTexts[i]` belongs to `boxes[i]`, and `refundOf` pairs them again by the
  // same index. Methods Card, cash and UPI give boxes for Card, UPI and Credit.
  const boxes = splitBoxes(choices);

  const [number, setNumber] = useState(initialNumber.toUpperCase());
  const [looking, setLooking] = useState(false);
  const [lookError, setLookError] = useState('');
  // Null until a look-up succeeds, and again after one fails; the whole form below the number box
  // hangs on it.
  const [bill, setBill] = useState<ReturnableBill | null>(null);
  // Kept as typed, one per bill line, and parsed on render, so a half-typed "1." is not rewritten
  // under the cursor.
  const [qtyTexts, setQtyTexts] = useState<string[]>([]);
  const [reason, setReason] = useState<ReturnReason>('returned');
  const [note, setNote] = useState('');
  // Starts on the first cash mode, or on the first choice when no method is cash. The initialiser
  // runs once, so settings that change later do not move the choice.
  const [choice, setChoice] = useState(() => firstChoice(choices));
  const [boxTexts, setBoxTexts] = useState<string[]>(() => boxes.map(() => ''));
  // Matters only for a bill that names no customer well enough; it is emptied with each bill
  // found.
  const [chosen, setChosen] = useState<BillCustomer | null>(null);
  // The phone of a picked customer who has no name: it swaps the finder for the name step. Null
  // means the finder shows.
  const [namingPhone, setNamingPhone] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState('');
  const [done, setDone] = useState<ReturnDone | null>(null);
  // Only the latest look-up is answered; set at once, so a second press cannot send the return twice.
  const latest = useRef(0);
  const sendingNow = useRef(false);

  // Blank input returns before the counter moves, so it leaves a look-up under way untouched.
  async function find(typed = number) {
    const wanted = typed.trim();
    if (!wanted) return;
    // Each look-up takes the next number and compares it when its answer comes. If 1 is slow and 2
    // was asked meanwhile, answer 1 finds `latest` at 2 and changes nothing, whichever arrives
    // first.
    const ask = ++latest.current;
    setLooking(true);
    setLookError('');
    try {
      const found = await callCommand('findBill', { number: wanted });
      if (ask !== latest.current) return;
      setBill(found);
      // Fresh empty texts, one per line, because quantities are matched by index: a 2 typed for
      // the first line of the old bill would otherwise count for the first line of this one.
      setQtyTexts(found.lines.map(() => ''));
      setChosen(null);
      setNamingPhone(null);
      setSendError('');
    } catch (failure) {
      // An outdated failure must not wipe the bill that a newer look-up brought.
      if (ask !== latest.current) return;
      setBill(null);
      setLookError(errorText(failure));
    } finally {
      // An older look-up that ends first leaves the button busy, since the newer one is still
      // running.
      if (ask === latest.current) setLooking(false);
    }
  }

  // Runs on mount alone. Raising `latest` on unmount makes any pending look-up outdated, so its
  // answer is dropped instead of being set on a dialog that is gone.
  useEffect(() => {
    if (initialNumber.trim()) void find(initialNumber);
    return () => {
      latest.current++;
    };
  }, []);

  // Parallel to `bill.lines`. Empty or unreadable text becomes 0, which means the line is not
  // coming back.
  const qtys = bill ? bill.lines.map((_, i) => readQty(qtyTexts[i] ?? '')) : [];
  // In paise, rounded line by line: 1 of 3 pieces sold for 10 000 gives 3 333.
  const value = bill ? returnValue(bill, qtys) : 0;
  const refund = refundOf(choices, choice, boxTexts, value);
  // Index of the first line with a quantity that cannot be accepted, or -1. One notice is shown at
  // a time, and the next wrong line is named once this one is put right.
  const wrongAt = bill ? bill.lines.findIndex((line, i) => qtyWrong(line, qtys[i])) : -1;
  const customerKnown = bill !== null && (billHasCustomer(bill) || chosen !== null);
  // With nothing to return yet the credit is 0, so the customer is not asked for until a quantity
  // gives the credit a value.
  const needsCustomer = refund.credit > 0 && !customerKnown;
  // At least one line must come back, and all the lines must pass `qtyWrong`. A split below the
  // value is fine, since cash takes the rest; only one above it holds the button back.
  const ready =
    bill !== null && qtys.some((qty) => qty > 0) && wrongAt < 0 && !needsCustomer && !refund.over && !sending;

  // `ready` belongs to the render this function was made in, so two presses before the next render
  // would both see it true. The ref is what tells them apart.
  async function send() {
    if (!bill || !ready || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setSendError('');
    try {
      // Lines at 0 are left out and the rest go by `lineNo`, not by position: quantities 0 and 2
      // send the second line alone. The customer fields carry only someone chosen here; when the
      // bill names its own customer they go out empty.
      const result = await callCommand('completeReturn', {
        billNumber: bill.number,
        lines: bill.lines.flatMap((line, i) => (qtys[i] > 0 ? [{ lineNo: line.lineNo, qty: qtys[i] }] : [])),
        reason,
        refundMode: refund.refundMode,
        notes: note,
        refunds: refund.refunds,
        customerId: chosen?.id ?? null,
        customer: { name: chosen?.name ?? '', phone: chosen?.phone ?? '' },
      });
      // Without a filter this marks every cached query stale and refetches those in use. It is not
      // awaited, so the credit note appears without waiting for them.
      void cache.invalidateQueries();
      // The parts as sent are kept next to the result because the counter's total can differ by
      // some paise, and `paidBack` needs both to show what was really handed over.
      setDone({ result, sent: refund.refunds, bill, customer: creditName(bill, chosen) });
    } catch (failure) {
      // The bill and all entries stay as they were, so the same return can be sent again after a
      // failure.
      setSendError(errorText(failure));
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }

  // A return on its way is stored whatever the dialog does; closing now would invite making it again.
  const close = () => {
    // Asks the ref and not `sending`, which still has its old value in handlers made before the
    // next render.
    if (!sendingNow.current) onClose();
  };

  // Stands below all the hooks, which React needs to run in the same order on each render. From
  // here the dialog closes through `onClose` directly, as nothing is being sent any more.
  if (done) {
    return (
      <Dialog
        title={translate('Credit note {n}', { n: done.result.number })}
        onClose={onClose}
        footer={
          <Button tone="primary" autoFocus data-autofocus onClick={onClose}>
            {translate('Done')}
          </Button>
        }
      >
        <CreditNoteResult done={done} />
      </Dialog>
    );
  }

  // Used only while some credit is due. The sentence about the amount owed brings its own leading
  // space, so it can be appended to either text or left out.
  const creditNotice = () => {
    const owed =
      bill && bill.owed > 0
        ? translate(' It first settles the {owed} still owed on this bill.', { owed: formatMoney(bill.owed) })
        : '';
    const text =
      bill && customerKnown
        ? translate("{amount} is kept as {name}'s credit, to use on a later bill. Needs the internet.", {
            amount: formatMoney(refund.credit),
            name: creditName(bill, chosen),
          })
        : translate('Keeping it as credit needs the customer.');
    return text + owed;
  };

  // Only a return kept entirely as credit changes the label. A split of 10 000 paise with 1 000 as
  // credit still reads as a refund of the full 10 000, and so does a value of 0 with nothing
  // typed.
  const mainLabel =
    refund.credit > 0 && refund.credit === value
      ? translate('Keep {amount} as credit', { amount: formatMoney(value) })
      : translate('Refund {amount}', { amount: formatMoney(value) });

  return (
    <Dialog
      title={translate('Return items')}
      onClose={close}
      wide
      footer={
        <>
          <Button onClick={close}>{translate('Cancel')}</Button>
          <Button tone="primary" busy={sending} disabled={!ready} onClick={() => void send()}>
            {mainLabel}
          </Button>
        </>
      }
    >
      <div className="rv-return">
        <div className="rv-return-find">
          <TextInput
            autoFocus
            autoComplete="off"
            maxLength={30}
            placeholder={translate('Bill number, e.g. SRI2701INAB00042')}
            aria-label={translate('Bill number')}
            value={number}
            onChange={(event) => setNumber(event.target.value.toUpperCase())}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Called without an argument so that the default, the number now in the box, is
              // used; handing the event over would make it the number.
              void find();
            }}
          />
          <Button tone="primary" busy={looking} onClick={() => void find()}>
            {translate('Find')}
          </Button>
        </div>
        {lookError && <Notice tone="danger">{lookError}</Notice>}

        {bill && (
          <>
            <p className="rv-return-bill">
              {[dateAndTime(bill.at), formatMoney(bill.total), bill.customer].filter(Boolean).join(' · ')}
              {bill.online && ` · ${translate('from another counter')}`}
            </p>
            <table className="rv-return-lines">
              <thead>
                <tr>
                  <th>{translate('Item')}</th>
                  <th>{translate('Sold')}</th>
                  <th>{translate('Can return')}</th>
                  <th>{translate('Returning')}</th>
                </tr>
              </thead>
              <tbody>
                {bill.lines.map((line, i) => {
                  const left = canReturn(line);
                  // Colours the box for too large a quantity only. `qtyWrong` also refuses a
                  // negative one, or a fraction of a line that is not loose, and those show up
                  // through `wrongAt`.
                  const over = qtys[i] > left;
                  return (
                    <tr key={line.lineNo}>
                      <td>
                        <div className="rv-return-item">
                          <span className="rv-return-name">{line.name}</span>
                          <span className="rv-return-muted">
                            {[formatMoney(line.rate), line.batch].filter(Boolean).join(' · ')}
                          </span>
                        </div>
                      </td>
                      <td>{quantity(line.qty)}</td>
                      <td>{quantity(left)}</td>
                      <td>
                        <TextInput
                          className={over ? 'rv-return-over' : undefined}
                          inputMode="decimal"
                          autoComplete="off"
                          aria-label={translate('Returning {name}', { name: line.name })}
                          disabled={left <= 0}
                          value={qtyTexts[i] ?? ''}
                          onChange={(event) => {
                            // Taken out before the updater, which React may run later than this
                            // event.
                            const text = event.target.value;
                            setQtyTexts((texts) => texts.map((each, at) => (at === i ? text : each)));
                          }}
                        />
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
            {wrongAt >= 0 && (
              <Notice tone="danger">
                {translate('{name}: return at most {n}.', {
                  name: bill.lines[wrongAt].name,
                  n: quantity(canReturn(bill.lines[wrongAt])),
                })}
              </Notice>
            )}

            <div className="rv-return-why">
              <Field label={translate('Why')}>
                <SelectInput
                  value={reason}
                  onChange={(event) => setReason(event.target.value as ReturnReason)}
                >
                  {RETURN_REASONS.map((key) => (
                    <option key={key} value={key}>
                      {REASON_LABELS[key]()}
                    </option>
                  ))}
                </SelectInput>
              </Field>
              <Field label={translate('Note')}>
                <TextInput
                  maxLength={1000}
                  autoComplete="off"
                  value={note}
                  onChange={(event) => setNote(event.target.value)}
                />
              </Field>
            </div>

            <section className="rv-return-money">
              <h3 className="rv-return-heading">{translate('Money back')}</h3>
              <SegmentedChoice
                value={choice}
                onChange={setChoice}
                label={translate('Money back')}
                options={choices.map((each) => ({ value: each, label: choiceLabel(each) }))}
              />
              {choice === SPLIT && (
                <div className="rv-return-split">
                  {boxes.map((mode, i) => (
                    <label key={mode} className="rv-return-split-row">
                      <span>{choiceLabel(mode)}</span>
                      <TextInput
                        inputMode="decimal"
                        autoComplete="off"
                        value={boxTexts[i]}
                        onChange={(event) => {
                          const text = event.target.value;
                          // Builds a new array from the latest one, changing entry `i` alone. The
                          // map never adds entries, so the array has to hold one text per box from
                          // the start.
                          setBoxTexts((texts) => texts.map((each, at) => (at === i ? text : each)));
                        }}
                      />
                    </label>
                  ))}
                  <p className={refund.over ? 'rv-field-error' : 'rv-return-muted'}>
                    {refund.over
                      ? translate("That's more than the return.")
                      : translate('Cash for the rest: {amount}', { amount: formatMoney(refund.cashRest) })}
                  </p>
                </div>
              )}
              {refund.credit > 0 && <Notice tone="info">{creditNotice()}</Notice>}
              {needsCustomer && (
                <div className="rv-return-customer">
                  <p className="rv-return-heading">
                    {translate('This bill has no customer. Whose credit is it?')}
                  </p>
                  {namingPhone === null ? (
                    <CustomerFinder
                      autoFocus={choice !== SPLIT}
                      onPick={(found) => (found.name.trim() ? setChosen(found) : setNamingPhone(found.phone))}
                    />
                  ) : (
                    <NameStep
                      phone={namingPhone}
                      onUse={setChosen}
                      onDifferentNumber={() => setNamingPhone(null)}
                    />
                  )}
                </div>
              )}
              {refund.credit > 0 && chosen && (
                <Button
                  size="sm"
                  tone="ghost"
                  onClick={() => {
                    // Both have to go. With `chosen` alone cleared, a phone left in `namingPhone`
                    // would bring back the name step for the previous customer instead of the
                    // finder.
                    setChosen(null);
                    setNamingPhone(null);
                  }}
                >
                  {translate('Different customer')}
                </Button>
              )}
            </section>
            {sendError && <Notice tone="danger">{sendError}</Notice>}
          </>
        )}
      </div>
    </Dialog>
  );
}
