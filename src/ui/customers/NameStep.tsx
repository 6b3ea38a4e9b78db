/*
 * Asks for the name that goes with a phone number and hands both on as a new customer. Enter and
 * the Use button go through the same check, so a blank name is never passed on.
 */
import { useState } from 'react';
import type { BillCustomer } from '../../common/types/accounts';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Field } from '../widgets/Field';
import { TextInput } from '../widgets/TextInput';
import { newCustomer } from './phone';
import './customers.css';

export interface NameStepProps {
  phone: string;
  /**
   * Gets a customer with a null id and blank GSTIN and address, as `newCustomer` fills in only
   * phone and name.
   */
  onUse: (customer: BillCustomer) => void;
  onDifferentNumber: () => void;
}

/** A number that has no saved name gets one typed here. */
export function NameStep({ phone, onUse, onDifferentNumber }: NameStepProps) {
  const [name, setName] = useState('');
  // Spaces around the name are dropped: " Ravi " is passed on as "Ravi", and spaces alone do
  // nothing.
  const use = () => {
    if (name.trim() !== '') onUse(newCustomer(phone, name.trim()));
  };
  return (
    <div className="rv-finder">
      <p className="rv-finder-title">{translate('{phone} · add their name', { phone })}</p>
      <Field label={translate('Name')}>
        <TextInput
          autoFocus
          maxLength={100}
          autoComplete="off"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Stops the key's default action, such as submitting a surrounding form, even when the
            // name is blank.
            event.preventDefault();
            use();
          }}
        />
      </Field>
      <div className="rv-finder-row">
        <Button tone="primary" disabled={name.trim() === ''} onClick={use}>
          {translate('Use')}
        </Button>
        <Button tone="ghost" onClick={onDifferentNumber}>
          {translate('Different number')}
        </Button>
      </div>
    </div>
  );
}
