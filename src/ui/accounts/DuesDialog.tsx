import { useEffect, useId, useRef, useState } from 'react';
import { companyPaymentModes } from '../../common/billing';
import type { AccountCustomer, AccountEntry } from '../../common/types/accounts';
import type { CompanySettings } from '../../common/types/records';
import { isPhone } from '../customers/phone';
import { callCommand, errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { Dialog } from '../widgets/Dialog';
import { EmptyState } from '../widgets/EmptyState';
import { Notice } from '../widgets/Notice';
import { receivedMessage } from './accountEntries';
import { AccountPanel } from './AccountPanel';
import { PaymentForm, type PaymentTender } from './PaymentForm';
import './accounts.css';

/** How long after a payment the account is read again, so the server has applied it by then. */
export const REFRESH_AFTER_PAYMENT_MS = 2500;

export interface DuesDialogProps {
  /** The company settings of the counter state; without them the form offers cash alone. */
  settings: CompanySettings | null;
  onClose: () => void;
  /** A phone to start with (a delivery's "Collect payment"): it is looked up at once. */
  initialPhone?: string;
  /** The customer's server id to look up at once, by id rather than by the phone; 0 or null for none. */
  initialCustomerId?: number | null;
}

interface Query {
  phone: string;
  id: number;
}

interface Account {
  customer: AccountCustomer;
  history: AccountEntry[];
  /** The phone it was looked up with, for the look-up after a payment. */
  phone: string;
}

type Shown =
  | { kind: 'nothing' }
  | { kind: 'notFound' }
  | { kind: 'failed'; message: string; query: Query }
  | { kind: 'account'; account: Account };

/** Dues and advances: a customer's account on the server, and payments taken against it. */
export function DuesDialog({
  settings,
  onClose,
  initialPhone = '',
  initialCustomerId = null,
}: DuesDialogProps) {
  const [phone, setPhone] = useState(initialPhone);
  const [phoneError, setPhoneError] = useState('');
  const [shown, setShown] = useState<Shown>({ kind: 'nothing' });
  const [looking, setLooking] = useState(false);
  const [paidNotice, setPaidNotice] = useState('');
  const [paying, setPaying] = useState(false);
  const [payError, setPayError] = useState('');
  // Each payment, and each customer looked up afresh, gets a new form; only a first look starts it with the dues.
  const [form, setForm] = useState({ round: 0, prefill: true });
  const phoneId = useId();

  // Only the latest look-up is answered: one the cashier replaced, or one for a closed dialog, is no longer wanted.
  const latest = useRef(0);
  // Set at once, not on the next render: a second Enter in the same moment must not send the payment again.
  const sending = useRef(false);
  const refresh = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);

  async function lookUp(query: Query) {
    const ask = ++latest.current;
    setLooking(true);
    try {
      const reply = await callCommand('dues', query);
      if (ask !== latest.current) return;
      setShown(
        reply.customer
          ? {
              kind: 'account',
              account: { customer: reply.customer, history: reply.history, phone: query.phone },
            }
          : { kind: 'notFound' },
      );
    } catch (failure) {
      if (ask !== latest.current) return;
      setShown({ kind: 'failed', message: errorText(failure), query });
    } finally {
      if (ask === latest.current) setLooking(false);
    }
  }

  /** A search the cashier asked for: what was on screen goes, the last payment's notice with it. */
  function startLookUp(query: Query) {
    clearTimeout(refresh.current);
    latest.current++;
    setShown({ kind: 'nothing' });
    setPaidNotice('');
    setPayError('');
    setForm((last) => ({ round: last.round + 1, prefill: true }));
    void lookUp(query);
  }

  function find() {
    if (sending.current) return;
    const typed = phone.trim();
    if (!isPhone(typed)) {
      clearTimeout(refresh.current);
      latest.current++;
      setLooking(false);
      setShown({ kind: 'nothing' });
      setPaidNotice('');
      setPhoneError(translate("Enter the customer's mobile number."));
      return;
    }
    setPhoneError('');
    startLookUp({ phone: typed, id: 0 });
  }

  // Opened for a delivery's customer: looked up once, as the dialog opens.
  useEffect(() => {
    open.current = true;
    if (initialCustomerId) startLookUp({ phone: initialPhone.trim(), id: initialCustomerId });
    else if (initialPhone.trim()) find();
    return () => {
      open.current = false;
      latest.current++;
      clearTimeout(refresh.current);
    };
  }, []);

  async function receive(account: Account, tenders: PaymentTender[]) {
    if (sending.current) return;
    sending.current = true;
    setPaying(true);
    setPayError('');
    const { customer } = account;
    try {
      const result = await callCommand('receivePayment', {
        customerId: customer.id,
        customer: {
          name: customer.name.slice(0, 100),
          phone: (customer.phone || account.phone).slice(0, 20),
        },
        tenders,
      });
      setPaidNotice(receivedMessage(result, customer.owed));
      setForm((last) => ({ round: last.round + 1, prefill: false }));
      if (open.current) {
        clearTimeout(refresh.current);
        refresh.current = setTimeout(
          () => void lookUp({ phone: account.phone, id: customer.id }),
          REFRESH_AFTER_PAYMENT_MS,
        );
      }
    } catch (failure) {
      setPayError(errorText(failure));
    } finally {
      sending.current = false;
      setPaying(false);
    }
  }

  // A payment on its way is stored whatever the dialog does; closing now would invite taking it again.
  const close = () => {
    if (!sending.current) onClose();
  };

  const modes = settings ? companyPaymentModes(settings) : ['Cash'];
  const notice = paidNotice ? <Notice tone="ok">{paidNotice}</Notice> : null;

  return (
    <Dialog title={translate('Dues and advances')} onClose={close} wide>
      <div className="rv-dues">
        <div className="rv-dues-find">
          <div className="rv-dues-find-row">
            <input
              className="rv-input"
              type="tel"
              autoComplete="off"
              autoFocus
              data-autofocus
              maxLength={20}
              placeholder={translate("Customer's mobile number")}
              aria-label={translate("Customer's mobile number")}
              value={phone}
              aria-invalid={phoneError !== '' || undefined}
              aria-describedby={phoneError ? `${phoneId}-error` : undefined}
              onChange={(event) => {
                setPhone(event.target.value);
                setPhoneError('');
              }}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                find();
              }}
            />
            <Button tone="primary" busy={looking} disabled={paying} onClick={find}>
              {translate('Find')}
            </Button>
          </div>
          {phoneError && (
            <p id={`${phoneId}-error`} className="rv-field-error">
              {phoneError}
            </p>
          )}
        </div>

        {shown.kind === 'account' ? (
          <div className="rv-dues-columns">
            <AccountPanel customer={shown.account.customer} history={shown.account.history} notice={notice} />
            <PaymentForm
              key={form.round}
              customer={shown.account.customer}
              modes={modes}
              prefill={form.prefill}
              busy={paying}
              error={payError}
              onReceive={(tenders) => void receive(shown.account, tenders)}
            />
          </div>
        ) : (
          <div className="rv-dues-outcome">
            {notice}
            {shown.kind === 'failed' && (
              <Notice tone="danger">
                <span className="rv-dues-failure">
                  {shown.message}
                  <Button size="sm" tone="ghost" busy={looking} onClick={() => void lookUp(shown.query)}>
                    {translate('Retry')}
                  </Button>
                </span>
              </Notice>
            )}
            {shown.kind === 'notFound' && <EmptyState title={translate('No customer with this number')} />}
          </div>
        )}
      </div>
    </Dialog>
  );
}
