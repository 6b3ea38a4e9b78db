/*
 * Edits the discount on the whole bill, as an amount or a percentage. The typed text and the
 * chosen kind are the only state; the figure, its validity and the approval notice are worked out
 * from them on each render. Nothing reaches the cart until onApply is called, by the Apply button,
 * by Enter in a field or by removing the discount.
 */
import { useRef, useState } from 'react';
import type { CompanySettings } from '../../../common/types/records';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Dialog } from '../../widgets/Dialog';
import { Field } from '../../widgets/Field';
import { Notice } from '../../widgets/Notice';
import { SegmentedChoice } from '../../widgets/SegmentedChoice';
import { TextInput } from '../../widgets/TextInput';
import { enterInFields } from '../enterKey';
import { discountText, discountValid, readDiscount } from './discountText';

export interface BillDiscountDialogProps {
  /**
   * A percentage when `pct`, else paise, as in the cart.
   */
  value: number;
  pct: boolean;
  settings: CompanySettings | null;
  /** What the bill with this discount would need at payment, said as it is typed. */
  approvalNeeded?: (value: number, pct: boolean) => string | null;
  /**
   * Also called with 0 and false when the discount is removed.
   */
  onApply: (value: number, pct: boolean) => void;
  onClose: () => void;
}

export function BillDiscountDialog({
  value,
  pct,
  settings,
  approvalNeeded,
  onApply,
  onClose,
}: BillDiscountDialogProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The props only seed the state: a value that changes while the dialog is open does not replace
  // what has been typed.
  const [text, setText] = useState(discountText(value, pct));
  const [isPct, setIsPct] = useState(pct);
  // Switching the kind keeps the text and reads it anew, so 10 goes from ten rupees to ten
  // percent.
  const typed = readDiscount(text, isPct);
  const valid = discountValid(typed, isPct);
  // Feeds the hint only; a discount above it can still be applied here. Null while there are no
  // settings, which hides the hint.
  const limit = settings?.pos.maxDiscountPct ?? null;
  // Asked only for a valid figure, so the notice never judges half-typed text.
  const approval = valid && approvalNeeded ? approvalNeeded(typed, isPct) : null;
  // Enter gets here without going through the disabled button, so validity is checked again.
  const apply = () => {
    if (valid) onApply(typed, isPct);
  };
  return (
    <Dialog
      title={translate('Discount on the bill')}
      onClose={onClose}
      footer={
        <>
          {value > 0 && (
            <Button tone="ghost" onClick={() => onApply(0, false)}>
              {translate('Remove discount')}
            </Button>
          )}
          <span className="rv-footer-gap" />
          <Button onClick={onClose}>{translate('Cancel')}</Button>
          <Button tone="primary" disabled={!valid} onClick={apply}>
            {translate('Apply')}
          </Button>
        </>
      }
    >
      <div className="rv-line-editor" onKeyDown={enterInFields(apply)}>
        <SegmentedChoice
          value={isPct ? '%' : '₹'}
          onChange={(kind) => {
            setIsPct(kind === '%');
            // Back to the figure, so that Enter applies it rather than pressing the switch again.
            inputRef.current?.focus();
          }}
          options={[
            { value: '₹', label: '₹' },
            { value: '%', label: '%' },
          ]}
        />
        <Field
          label={isPct ? translate('Percent off') : translate('Amount off (₹)')}
          hint={
            limit !== null
              ? translate(
                  "Cashiers can give up to {n}% below the usual prices. More needs a manager's PIN.",
                  { n: limit },
                )
              : undefined
          }
          error={valid ? undefined : translate('A discount is 0 to 100%.')}
        >
          <TextInput
            ref={inputRef}
            large
            autoFocus
            inputMode="decimal"
            autoComplete="off"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
        </Field>
        {approval && <Notice>{approval}</Notice>}
      </div>
    </Dialog>
  );
}
