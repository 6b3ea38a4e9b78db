import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { BillCustomer } from '../../common/types/accounts';
import { callCommand, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Notice } from '../widgets/Notice';
import { isPhone, newCustomer } from './phone';
import './customers.css';

export interface CustomerFinderProps {
  /** Gets the customer found, or a new one holding only the typed number. */
  onPick: (customer: BillCustomer) => void;
  label?: string;
  /** Off where the finder comes up while the cashier is typing elsewhere (an amount that asks for a customer). */
  autoFocus?: boolean;
}

type Look = { kind: 'typing'; error: string } | { kind: 'busy' } | { kind: 'offline'; phone: string };

/** Finds a customer by mobile number: on the server, among the saved customers, or on an earlier bill. */
export function CustomerFinder({ onPick, label, autoFocus = true }: CustomerFinderProps) {
  const [phone, setPhone] = useState('');
  const [look, setLook] = useState<Look>({ kind: 'typing', error: '' });
  const inputRef = useRef<HTMLInputElement>(null);
  const id = useId();
  // Only the latest search is answered: a cashier who typed on, or closed the dialog, no longer wants the others,
  // and a late one would put a customer on whatever bill or dialog is there by then.
  const latest = useRef(0);
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );
  // A search answers into the dialog as it is when the answer comes, with what the cashier changed meanwhile
  // (such as the GST exemption), not as it was when the search began.
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });

  async function find() {
    const typed = phone.trim();
    if (!isPhone(typed)) {
      setLook({ kind: 'typing', error: translate("Enter the customer's mobile number.") });
      return;
    }
    const search = ++latest.current;
    setLook({ kind: 'busy' });
    try {
      const found = await callCommand('findCustomer', { phone: typed });
      if (search !== latest.current) return;
      if (found.customer) {
        pick.current({ ...found.customer, phone: found.customer.phone || typed });
      } else if (found.source === 'offline') {
        setLook({ kind: 'offline', phone: typed });
      } else {
        pick.current(newCustomer(typed));
      }
    } catch (error) {
      if (search !== latest.current) return;
      setLook({ kind: 'typing', error: errorText(error) });
      inputRef.current?.focus();
    }
  }

  if (look.kind === 'offline') {
    return (
      <div className="rv-finder">
        <Notice tone="warn">
          {translate(
            "No internet, so Ruvana couldn't be searched for {phone}, and it isn't saved on this PC. Enter their details by hand?",
            { phone: look.phone },
          )}
        </Notice>
        <div className="rv-finder-row">
          <Button tone="primary" data-autofocus autoFocus onClick={() => onPick(newCustomer(look.phone))}>
            {translate('Yes, enter details')}
          </Button>
          <Button onClick={() => void find()}>{translate('Search again')}</Button>
        </div>
      </div>
    );
  }

  const error = look.kind === 'typing' ? look.error : '';
  return (
    <div className="rv-finder">
      <label className="rv-field-label" htmlFor={id}>
        {label ?? translate("Customer's mobile number")}
      </label>
      <div className="rv-finder-row">
        <input
          id={id}
          ref={inputRef}
          className="rv-input"
          type="tel"
          autoComplete="off"
          autoFocus={autoFocus}
          data-autofocus={autoFocus || undefined}
          maxLength={20}
          placeholder="98765 43210"
          value={phone}
          aria-invalid={error !== '' || undefined}
          aria-describedby={`${id}-note`}
          onChange={(event) => {
            setPhone(event.target.value);
            latest.current++;
            setLook({ kind: 'typing', error: '' });
          }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            if (look.kind !== 'busy') void find();
          }}
        />
        <Button tone="primary" busy={look.kind === 'busy'} onClick={() => void find()}>
          {translate('Find')}
        </Button>
      </div>
      <p id={`${id}-note`} className={error ? 'rv-field-error' : 'rv-field-hint'}>
        {error || translate('Press Enter. A customer seen before fills in by themselves.')}
      </p>
    </div>
  );
}
