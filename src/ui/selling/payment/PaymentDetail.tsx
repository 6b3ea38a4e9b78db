/*
 * Shows the inputs that belong to the chosen way of paying and reports each edit to the parent. It
 * holds no state: the typed texts live in `choice`, the sums come ready in `figures`, and field
 * errors arrive in `problems`, looked up by the same keys that mark the inputs as `data-amount`.
 * An edit goes out through `onChoice` as just the changed fields, and the next render shows the
 * result.
 */
import { CREDIT_MODE } from '../../../common/billing';
import { formatMoney } from '../../../common/money';
import type { CompanySettings } from '../../../common/types/records';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Field } from '../../widgets/Field';
import { TextInput } from '../../widgets/TextInput';
import { rupeesText } from '../rupees';
import { amountRefusal, CASH_FIELD, splitField } from './amountChecks';
import {
  quickAmounts,
  SPLIT,
  tenderLabel,
  type PaymentChoice,
  type PaymentFigures,
  type SplitEntry,
} from './paymentFigures';

export interface PaymentDetailProps {
  settings: CompanySettings;
  /**
   * In paise, like the amounts in `figures`; the reference limit in the settings is multiplied by
   * 100 to match.
   */
  total: number;
  customerName: string;
  choice: PaymentChoice;
  figures: PaymentFigures;
  /** What is wrong with an amount field, by its key. */
  problems: Readonly<Record<string, string>>;
  /**
   * Gets a part of the choice, which the parent has to merge into the rest. `split` is sent whole,
   * since a merge of the top level alone would lose the other modes' entries.
   */
  onChoice: (fields: Partial<PaymentChoice>) => void;
}

/** What the chosen mode asks for: the split rows, the cash handed over, or a reference. */
export function PaymentDetail({
  settings,
  total,
  customerName,
  choice,
  figures,
  problems,
  onChoice,
}: PaymentDetailProps) {
  // The shortfall and the change are shown only when `amountRefusal` has nothing against the cash
  // text. While it is refused both stay hidden, and the field's own error, if given, is what the
  // cashier sees.
  const f = figures;
  // A mode nobody has typed into yet has no entry, so a blank one is used and its inputs have a
  // defined value from the first render.
  const entry = (mode: string): SplitEntry => choice.split[mode] ?? { amount: '', reference: '' };
  // Keeps the other modes and this mode's other field. Typing '100' for a UPI entry with reference
  // 'AB12' gives amount '100' with 'AB12' still there, and a Card entry is left as it was.
  const setEntry = (mode: string, fields: Partial<SplitEntry>) =>
    onChoice({ split: { ...choice.split, [mode]: { ...entry(mode), ...fields } } });
  // Null means that no amount calls for a reference. Otherwise the total must be above the limit:
  // with 500, a total of 50000 paise is still "Optional" and 50001 is "Needed for this amount."
  // This changes just the hint here; it stops nothing.
  const refOver = settings.pos.refOver;

  // Below the split rows one block at most is shown, tried in order: cash while some is due, then
  // the credit sentence, then the reference field. Cash comes first because a split can need it
  // too: ₹432.00 with ₹200.00 on UPI leaves ₹232.00, so the cash field appears under the rows. The
  // reference field is kept out of a split, whose rows have their own. Focus goes to the first
  // split row in a split, and otherwise to the cash or reference field.
  return (
    <div className="rv-pay-detail">
      {choice.mode === SPLIT && (
        <div className="rv-pay-split">
          {f.otherModes.map((mode, i) => {
            // One key serves both ways: it finds this row's problem and marks its input, so an
            // error and its field can be matched.
            const field = splitField(mode);
            const problem = problems[field];
            // Built from the index and not the mode, because `aria-describedby` takes a list split
            // at spaces, and a mode such as 'Store credit' would break into two ids.
            const problemId = `rv-pay-problem-${i}`;
            return (
              <div key={mode} className="rv-pay-split-row">
                <span className="rv-pay-split-label">{translate(tenderLabel(mode))}</span>
                <TextInput
                  aria-label={translate(tenderLabel(mode))}
                  aria-invalid={problem !== undefined || undefined}
                  aria-describedby={problem !== undefined ? problemId : undefined}
                  data-amount={field}
                  autoFocus={i === 0}
                  inputMode="decimal"
                  autoComplete="off"
                  value={entry(mode).amount}
                  onChange={(event) => setEntry(mode, { amount: event.target.value })}
                />
                {mode === CREDIT_MODE ? (
                  <span className="rv-muted">{translate('Goes on their account')}</span>
                ) : (
                  <TextInput
                    aria-label={`${mode} · ${translate('Reference')}`}
                    placeholder={translate('Reference')}
                    maxLength={60}
                    autoComplete="off"
                    value={entry(mode).reference}
                    onChange={(event) => setEntry(mode, { reference: event.target.value })}
                  />
                )}
                {problem !== undefined && (
                  <p id={problemId} className="rv-field-error rv-pay-split-problem">
                    {problem}
                  </p>
                )}
              </div>
            );
          })}
          {f.splitSum > f.toPay && (
            <p className="rv-danger-text">{translate("Card, UPI and credit can't be more than the bill.")}</p>
          )}
          <p className="rv-pay-rest">
            {translate('Cash for the rest: {amount}', { amount: formatMoney(f.cashDue) })}
          </p>
        </div>
      )}
      {f.cashDue > 0 ? (
        <div className="rv-pay-cash">
          <Field label={translate('Cash received')} error={problems[CASH_FIELD]}>
            <TextInput
              large
              data-amount={CASH_FIELD}
              autoFocus={choice.mode !== SPLIT}
              inputMode="decimal"
              autoComplete="off"
              placeholder={rupeesText(f.cashDue)}
              value={choice.cashText}
              onChange={(event) => onChoice({ cashText: event.target.value })}
            />
          </Field>
          <div className="rv-pay-quick">
            <Button size="sm" onClick={() => onChoice({ cashText: '' })}>
              {translate('Exact')}
            </Button>
            {quickAmounts(f.cashDue).map((amount) => (
              <Button key={amount} size="sm" onClick={() => onChoice({ cashText: rupeesText(amount) })}>
                {formatMoney(amount).replace('.00', '')}
              </Button>
            ))}
          </div>
          {amountRefusal(choice.cashText) !== null ? null : f.stillToPay > 0 ? (
            <p className="rv-pay-figure rv-danger-text">
              <span>{translate('Still to pay')}</span>
              <strong className="rv-figures">{formatMoney(f.stillToPay)}</strong>
            </p>
          ) : (
            <p className="rv-pay-figure">
              <span>{translate('Change')}</span>
              <strong className="rv-figures">{formatMoney(f.change)}</strong>
            </p>
          )}
        </div>
      ) : choice.mode === CREDIT_MODE ? (
        <p>
          {translate("{amount} goes on {name}'s account, due later. Needs the internet.", {
            amount: formatMoney(f.toPay),
            name: customerName || translate('the customer'),
          })}
        </p>
      ) : (
        choice.mode !== SPLIT &&
        choice.mode !== f.cashMode && (
          <Field
            label={translate('Transaction reference')}
            hint={
              refOver !== null && total > refOver * 100
                ? translate('Needed for this amount.')
                : translate('Optional')
            }
          >
            <TextInput
              autoFocus
              maxLength={60}
              autoComplete="off"
              value={choice.reference}
              onChange={(event) => onChoice({ reference: event.target.value })}
            />
          </Field>
        )
      )}
    </div>
  );
}
