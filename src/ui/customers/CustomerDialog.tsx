/*
 * Lets the cashier find, enter, change or remove the customer of a bill, together with the bill's
 * GST exemption. One piece of state picks the step: a null `draft` shows the finder, anything else
 * the details form. A customer found with a name is saved straight away, while one without a name
 * becomes the draft and goes through the form. Nothing reaches the bill until `onSave`, which
 * always gets customer and exemption together.
 */
import { useState } from 'react';
import type { BillCustomer } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import { enterInFields } from '../selling/enterKey';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { Field } from '../widgets/Field';
import { TextInput } from '../widgets/TextInput';
import { CustomerFinder } from './CustomerFinder';
import { BLANK_CUSTOMER, hasCustomer, isPhone } from './phone';
import './customers.css';

export interface CustomerDialogProps {
  customer: BillCustomer;
  exempt: boolean;
  settings: CompanySettings | null;
  /**
   * Also called to remove the customer, with `BLANK_CUSTOMER` and false. The dialog does not call
   * `onClose` after it, so closing on a save is up to the caller.
   */
  onSave: (customer: BillCustomer, exempt: boolean) => void;
  onClose: () => void;
}

/** Exemption is offered only where the company charges GST by default and allows exempt bills. */
export const exemptionOffered = (settings: CompanySettings | null): boolean =>
  Boolean(settings?.billing.exemptOk && settings.billing.defaultGst);

function ExemptCheck({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="rv-check">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {translate('No GST on this bill (exempt)')}
    </label>
  );
}

/** The bill's customer, worked on as a copy and handed back whole on saving. */
export function CustomerDialog({ customer, exempt, settings, onSave, onClose }: CustomerDialogProps) {
  // Judged from the bill, not the draft, so "Remove from bill" stays available after the cashier
  // has gone on to a different number.
  const hadCustomer = hasCustomer(customer);
  // The props are read only on mounting; a customer changed by the caller while the dialog is open
  // does not replace the draft.
  const [draft, setDraft] = useState<BillCustomer | null>(hadCustomer ? customer : null);
  const [exemptDraft, setExemptDraft] = useState(exempt);
  const offerExempt = exemptionOffered(settings);
  // Where the exemption is not offered, the bill's own value goes back unchanged. If the settings
  // stopped offering it after a tick, `exempt` would be saved, not the tick.
  const exemptNow = offerExempt ? exemptDraft : exempt;

  if (draft === null) {
    return (
      <Dialog
        title={translate('Customer')}
        onClose={onClose}
        footer={<Button onClick={onClose}>{translate('Cancel')}</Button>}
      >
        <div className="rv-customer-form">
          <CustomerFinder
            onPick={(found) => (found.name.trim() ? onSave(found, exemptNow) : setDraft(found))}
          />
          {offerExempt && <ExemptCheck checked={exemptDraft} onChange={setExemptDraft} />}
        </div>
      </Dialog>
    );
  }

  // The draft's id tells the last two apart: a saved customer has one, while `newCustomer` leaves
  // it null. Editing the phone of the bill's customer also ends the first title.
  const title =
    hadCustomer && draft.phone === customer.phone
      ? translate('Customer on this bill')
      : draft.id !== null
        ? translate('Add their name')
        : translate('New customer');
  // Only the phone is required; a blank name can be saved.
  const canSave = isPhone(draft.phone);
  const change = (fields: Partial<BillCustomer>) => setDraft({ ...draft, ...fields });
  // Checks again because Enter in a field calls this directly, past the disabled Save button.
  const save = () => {
    if (canSave) onSave(draft, exemptNow);
  };

  return (
    <Dialog
      title={title}
      onClose={onClose}
      footer={
        <>
          <Button tone="ghost" onClick={() => setDraft(null)}>
            {translate('Different number')}
          </Button>
          {hadCustomer && (
            <Button tone="ghost" onClick={() => onSave(BLANK_CUSTOMER, false)}>
              {translate('Remove from bill')}
            </Button>
          )}
          <Button tone="primary" disabled={!canSave} onClick={save}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <div className="rv-customer-form" onKeyDown={enterInFields(save)}>
        <Field label={translate('Name')} hint={translate('Needed for a bill on credit.')}>
          <TextInput
            autoFocus
            maxLength={100}
            autoComplete="off"
            value={draft.name}
            onChange={(event) => change({ name: event.target.value })}
          />
        </Field>
        <Field label={translate('Mobile number')}>
          <TextInput
            type="tel"
            maxLength={20}
            autoComplete="off"
            value={draft.phone}
            onChange={(event) => change({ phone: event.target.value })}
          />
        </Field>
        <Field label={translate('GSTIN')} hint={translate("For a business buyer's tax invoice.")}>
          <TextInput
            maxLength={15}
            autoComplete="off"
            value={draft.gstin}
            onChange={(event) => change({ gstin: event.target.value.toUpperCase() })}
          />
        </Field>
        <Field label={translate('Address')}>
          <TextInput
            maxLength={200}
            autoComplete="off"
            value={draft.address}
            onChange={(event) => change({ address: event.target.value })}
          />
        </Field>
        {offerExempt && <ExemptCheck checked={exemptDraft} onChange={setExemptDraft} />}
      </div>
    </Dialog>
  );
}
