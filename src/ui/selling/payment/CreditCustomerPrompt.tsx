/*
 * Gets a customer with a name for a bill that goes on account, in one step or two. A found
 * customer whose name isn't blank goes straight to `onCustomer`; otherwise just the phone number
 * is kept, and `NameStep` asks for the name to go with it.
 */
import { useState } from 'react';
import type { BillCustomer } from '../../../common/types/accounts';
import { CustomerFinder } from '../../customers/CustomerFinder';
import { NameStep } from '../../customers/NameStep';
import { translate } from '../../shell/language';
import { Notice } from '../../widgets/Notice';

export interface CreditCustomerPromptProps {
  cod: boolean;
  onCustomer: (customer: BillCustomer) => void;
}

/** A bill on the customer's account cannot go without their name and phone: find them, or type the name. */
export function CreditCustomerPrompt({ cod, onCustomer }: CreditCustomerPromptProps) {
  // Null shows the finder, a number shows the name step for that number. Asking for a different
  // number sets it back to null.
  const [phone, setPhone] = useState<string | null>(null);
  return (
    <div className="rv-pay-block">
      <Notice tone="warn">
        {cod
          ? translate("Paid on delivery needs the customer's name and phone.")
          : translate("A bill on credit needs the customer's name and phone.")}
      </Notice>
      {phone === null ? (
        <CustomerFinder onPick={(found) => (found.name.trim() ? onCustomer(found) : setPhone(found.phone))} />
      ) : (
        <NameStep phone={phone} onUse={onCustomer} onDifferentNumber={() => setPhone(null)} />
      )}
    </div>
  );
}
