/*
 * Draws the current bill beside the items: customer, lines, totals and the pay button. It keeps no
 * copy of the bill. The cart and the figures worked out from it arrive as props, and presses go
 * back to the parent through callbacks, with a line named by its key. When there is no worked-out
 * bill, the panel still draws, using sums of its own, zeros or dashes. Its one effect scrolls the
 * selected line into view.
 */
import { memo, useEffect, useId, useRef } from 'react';
import { roundHalfUp } from '../../common/billing';
import { formatMoney } from '../../common/money';
import { translate } from '../shell/language';
import { Button } from '../widgets/Button';
import { TotalRow } from '../widgets/rows';
import { lineAmount, type Cart, type LiveBill } from './cart';
import { CartLineRow, lineDetail } from './CartLineRow';

export interface CartPanelProps {
  /**
   * The figures in `live` are matched to these lines by index, so both must describe the same
   * lines in the same order.
   */
  cart: Cart;
  live: LiveBill;
  /**
   * The parent decides this. The panel uses it to disable the button and to tie the reason to it,
   * and handles no keys itself.
   */
  canPay: boolean;
  /** Why a bill with lines cannot be paid yet, when its own figures are not the reason. */
  payBlocked: string | null;
  onCustomer: () => void;
  onClear: () => void;
  onSelect: (key: string) => void;
  onEdit: (key: string) => void;
  onStep: (key: string, step: 1 | -1) => void;
  onRemove: (key: string) => void;
  onDiscount: () => void;
  onPay: () => void;
}

/** Each line's name and detail; two lines that read the same are told apart by their place on the bill. */
function lineLabels(cart: Cart): string[] {
  const labels = cart.lines.map((line) => `${line.item.name} · ${lineDetail(line)}`);
  return labels.map((label, i) =>
    labels.indexOf(label) === labels.lastIndexOf(label)
      ? label
      : translate('{line}, line {n}', { line: label, n: i + 1 }),
  );
}

/**
 * The top row takes the name, then the phone, then the walk-in text. Below it a GSTIN wins over
 * the phone. A customer with just a phone shows it on both rows, and one with just a name leaves
 * the lower row blank.
 */
function customerLines(cart: Cart): [string, string] {
  const { name, phone, gstin } = cart.customer;
  const top = name || phone || translate('Walk-in customer');
  const under = gstin
    ? translate('GSTIN {gstin}', { gstin })
    : name || phone
      ? phone
      : translate('Add customer (F6)');
  return [top, under];
}

/**
 * Because of `memo`, a cart changed in place would not be drawn again: the parent has to pass a
 * new object for each change, and stable callbacks if redraws are to be saved.
 */
export const CartPanel = memo(function CartPanel(props: CartPanelProps) {
  const { cart, live, canPay } = props;
  const { bill } = live;
  const [who, whoUnder] = customerLines(cart);
  const labels = lineLabels(cart);
  const empty = cart.lines.length === 0;
  // Without a bill the sum is made here, each line being rounded before it is added, so that the
  // items total does not vanish while the other figures are missing.
  const gross = bill?.gross ?? cart.lines.reduce((sum, line) => sum + roundHalfUp(line.rate * line.qty), 0);

  // One id serves both reason paragraphs below. Their conditions exclude each other, so it is not
  // on the page twice.
  const whyId = useId();
  const listRef = useRef<HTMLOListElement>(null);
  // Runs when the selection moves, not on each change to the lines. The key goes into a quoted
  // attribute selector, so it must not contain a double quote. The optional call covers page
  // environments without `scrollIntoView`, such as jsdom.
  useEffect(() => {
    if (cart.selected === null) return;
    listRef.current?.querySelector(`[data-line="${cart.selected}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }, [cart.selected]);

  // An error in the figures takes precedence over `payBlocked`, and the pay button points to the
  // reason just while it is disabled. Round-off is tested against zero, not for being positive,
  // because it can go either way.
  return (
    <aside className="rv-cart" aria-label={translate('Bill')}>
      <div className="rv-cart-customer">
        <button type="button" className="rv-cart-who" onClick={props.onCustomer}>
          <span className="rv-cart-who-name">{who}</span>
          <span className="rv-cart-who-under">{whoUnder}</span>
        </button>
        {!empty && (
          <Button tone="ghost" size="sm" onClick={props.onClear}>
            {translate('Clear')}
          </Button>
        )}
      </div>
      {empty ? (
        <div className="rv-cart-empty">
          <p className="rv-empty-title">{translate('New bill')}</p>
          <p className="rv-empty-text">
            {translate(
              'Scan items or tap them on the left. Use ↑ ↓ to pick a line, + − to change it, Delete to remove.',
            )}
          </p>
        </div>
      ) : (
        <ol className="rv-cart-lines" ref={listRef}>
          {cart.lines.map((line, i) => (
            <CartLineRow
              key={line.key}
              line={line}
              label={labels[i]}
              amount={lineAmount(cart, live, i)}
              lineDisc={bill?.lines[i]?.lineDisc ?? 0}
              selected={line.key === cart.selected}
              onSelect={props.onSelect}
              onEdit={props.onEdit}
              onStep={props.onStep}
              onRemove={props.onRemove}
            />
          ))}
        </ol>
      )}
      <div className="rv-cart-totals">
        <TotalRow
          label={translate('Items')}
          value={empty ? '—' : `${cart.lines.length} · ${formatMoney(gross)}`}
        />
        <div className="rv-row">
          <button type="button" className="rv-link-button" disabled={empty} onClick={props.onDiscount}>
            {translate('Discount (F7)')}
          </button>
          <span className="rv-row-value">
            {bill && bill.discount > 0 ? `−${formatMoney(bill.discount)}` : '—'}
          </span>
        </div>
        {bill && bill.tax !== 0 && (
          <TotalRow label={translate('GST included')} value={formatMoney(bill.tax)} />
        )}
        {bill && bill.roundOff !== 0 && (
          <TotalRow label={translate('Round off')} value={formatMoney(bill.roundOff)} />
        )}
        {live.error && (
          <p id={whyId} className="rv-cart-error" role="alert">
            {translate(live.error)}
          </p>
        )}
        {!live.error && props.payBlocked && (
          <p id={whyId} className="rv-cart-why">
            {props.payBlocked}
          </p>
        )}
        <Button
          tone="pay"
          size="lg"
          wide
          disabled={!canPay}
          aria-describedby={!canPay && (live.error || props.payBlocked) ? whyId : undefined}
          onClick={props.onPay}
        >
          <span>{translate('Pay (F9)')}</span>
          <span className="rv-figures">{formatMoney(bill?.total ?? 0)}</span>
        </Button>
      </div>
    </aside>
  );
});
