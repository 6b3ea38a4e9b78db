/*
 * Shows the home delivery tick and, while it is on, the address, phone and note fields. It keeps
 * no state of its own: an edit goes through `change`, which builds a whole new `Delivery` for
 * `onChange`, and the fields show it once the parent passes it back as `delivery`.
 */
import type { BillCustomer } from '../../../common/types/accounts';
import { translate } from '../../shell/language';
import { Field } from '../../widgets/Field';
import { TextInput } from '../../widgets/TextInput';
import type { Delivery } from './paymentFigures';

export interface DeliveryBlockProps {
  delivery: Delivery;
  customer: BillCustomer;
  /**
   * When false, the paid-on-delivery tick is not rendered, since that way of paying puts the bill
   * on the customer's account.
   */
  creditAllowed: boolean;
  onChange: (delivery: Delivery) => void;
}

/**
 * Ticking fills in with `||`, so an empty address becomes the customer's 'Jayanagar', while a
 * typed '4th Cross' stays. Unticking clears `cod` too, or a tick no longer in view would still
 * count; the texts are kept for the next time it is ticked.
 */
export function DeliveryBlock({ delivery, customer, creditAllowed, onChange }: DeliveryBlockProps) {
  // Fields not given keep their value from this render's `delivery`. Changes that belong together
  // must go in one call: two calls in the same event would start from the same object, and the
  // second would undo the first.
  const change = (fields: Partial<Delivery>) => onChange({ ...delivery, ...fields });
  return (
    <div className="rv-pay-block">
      <label className="rv-check">
        <input
          type="checkbox"
          checked={delivery.on}
          onChange={(event) =>
            event.target.checked
              ? change({
                  on: true,
                  address: delivery.address || customer.address,
                  phone: delivery.phone || customer.phone,
                })
              : change({ on: false, cod: false })
          }
        />
        {translate('Home delivery')}
        <span className="rv-muted rv-check-note">{translate('needs the internet')}</span>
      </label>
      {delivery.on && (
        <div className="rv-pay-delivery">
          <Field label={translate('Delivery address')}>
            <TextInput
              autoFocus
              maxLength={500}
              autoComplete="off"
              value={delivery.address}
              onChange={(event) => change({ address: event.target.value })}
            />
          </Field>
          <Field label={translate('Phone for delivery')}>
            <TextInput
              type="tel"
              maxLength={20}
              autoComplete="off"
              value={delivery.phone}
              onChange={(event) => change({ phone: event.target.value })}
            />
          </Field>
          <Field label={translate('Note')} hint={translate('Optional')}>
            <TextInput
              maxLength={300}
              autoComplete="off"
              value={delivery.notes}
              onChange={(event) => change({ notes: event.target.value })}
            />
          </Field>
          {creditAllowed && (
            <label className="rv-check">
              <input
                type="checkbox"
                checked={delivery.cod}
                onChange={(event) => change({ cod: event.target.checked })}
              />
              {translate('Paid on delivery (cash on delivery)')}
            </label>
          )}
        </div>
      )}
    </div>
  );
}
