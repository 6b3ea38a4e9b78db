/*
 * Offers a customer's advance as part payment of a bill and moves through three views: the offer,
 * the amount field, and the amount in use. The parent holds the amount used and passes it back as
 * `used`, while only the text being typed lives here. Nothing is drawn while the look-up runs,
 * when it fails, or when there is no advance.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { formatMoney } from '../../../common/money';
import type { BillCustomer } from '../../../common/types/accounts';
import { callCommand } from '../../shell/callCommand';
import { translate } from '../../shell/language';
import { Button } from '../../widgets/Button';
import { Field } from '../../widgets/Field';
import { TextInput } from '../../widgets/TextInput';
import { readRupees, rupeesText } from '../rupees';
import { ADVANCE_FIELD } from './amountChecks';

/**
 * Within these 30 seconds, opening the payment again for the same customer uses the cached answer.
 */
export const ADVANCE_REUSE_MS = 30_000;

export interface AdvanceBlockProps {
  customer: BillCustomer & { id: number };
  total: number;
  used: number;
  /**
   * Takes the amount in paise; 0 gives the advance back.
   */
  onUse: (paise: number) => void;
  /** Why what reached the amount field was not taken, when it was not. */
  refusal?: string;
}

/** A saved customer's advance, looked up once and reused for a while; a failed look-up shows nothing. */
export function AdvanceBlock({ customer, total, used, onUse, refusal }: AdvanceBlockProps) {
  const dues = useQuery({
    queryKey: ['dues', customer.id],
    queryFn: () => callCommand('dues', { phone: '', id: customer.id }),
    staleTime: ADVANCE_REUSE_MS,
  });
  // Null means that the field is closed; an empty string means that it is open and blank.
  const [asking, setAsking] = useState<string | null>(null);
  const advance = dues.data?.customer?.advance ?? 0;
  if (advance <= 0) return null;

  const name = customer.name || customer.phone;
  // Neither more than the customer has nor more than the bill: ₹500 of advance on a ₹320 bill
  // offers ₹320.
  const max = Math.min(advance, total);
  if (used > 0) {
    return (
      <div className="rv-pay-block rv-pay-advance">
        <span>{translate("{amount} from {name}'s advance", { amount: formatMoney(used), name })}</span>
        <Button size="sm" tone="ghost" onClick={() => onUse(0)}>
          {translate("Don't use")}
        </Button>
      </div>
    );
  }
  if (asking === null) {
    return (
      <div className="rv-pay-block rv-pay-advance">
        <span>{translate('{name} has {amount} advance.', { name, amount: formatMoney(advance) })}</span>
        <Button size="sm" onClick={() => setAsking(rupeesText(max))}>
          {translate('Use advance')}
        </Button>
      </div>
    );
  }
  const amount = readRupees(asking);
  // Unreadable text reads as NaN, which fails both comparisons, so it needs no check of its own.
  const usable = amount > 0 && amount <= max;
  const use = () => {
    // Enter calls this directly, past the disabled button.
    if (!usable) return;
    onUse(amount);
    // Closes the field, so that "Don't use" later leads back to the offer and not to the old text.
    setAsking(null);
  };
  return (
    <div className="rv-pay-block">
      <Field
        label={translate('How much of the advance to use? (up to {max})', { max: formatMoney(max) })}
        error={
          refusal ??
          (usable || asking.trim() === ''
            ? undefined
            : translate('Enter an amount up to {max}.', { max: formatMoney(max) }))
        }
      >
        <TextInput
          data-amount={ADVANCE_FIELD}
          autoFocus
          inputMode="decimal"
          autoComplete="off"
          value={asking}
          onChange={(event) => setAsking(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Enter here takes the advance and nothing more: the sheet must not arm on it.
            event.preventDefault();
            use();
          }}
        />
      </Field>
      <div className="rv-finder-row">
        <Button tone="primary" size="sm" disabled={!usable} onClick={use}>
          {translate('Use {amount}', { amount: usable ? formatMoney(amount) : '' })}
        </Button>
        <Button size="sm" tone="ghost" onClick={() => setAsking(null)}>
          {translate('Cancel')}
        </Button>
      </div>
    </div>
  );
}
