/*
 * Lets the user pick one batch of an item when there are several to choose between. Each batch
 * becomes a button showing its prices, best-before text and stock, and pressing one reports its id
 * through onChoose. The dialog keeps no state, so closing it after a choice is up to the caller.
 */
import { formatQty } from '../../../common/catalogue';
import { formatMoney } from '../../../common/money';
import type { BatchView, ItemView } from '../../../common/types/selling';
import { translate } from '../../shell/language';
import { arrowsMoveFocus } from '../../widgets/arrowKeys';
import { Dialog } from '../../widgets/Dialog';

/**
 * An expired batch gets a fixed phrase without its date; otherwise the date is shown as the batch
 * carries it.
 */
export const bestBeforeText = (batch: BatchView): string =>
  batch.expired ? translate('past best-before') : translate('best before {d}', { d: batch.best });

export interface BatchChoiceDialogProps {
  item: ItemView;
  onChoose: (batchId: number) => void;
  onClose: () => void;
}

/**
 * Batches appear in the order the item lists them, and the first is marked for focus. Expired or
 * out-of-stock batches are only styled differently and can still be chosen.
 */
export function BatchChoiceDialog({ item, onChoose, onClose }: BatchChoiceDialogProps) {
  return (
    <Dialog title={translate('Which one? {name}', { name: item.name })} onClose={onClose}>
      <div className="rv-batches" onKeyDown={arrowsMoveFocus()}>
        {item.batches.map((batch, i) => (
          <button
            key={batch.id}
            type="button"
            className={batch.expired ? 'rv-batch rv-batch-expired' : 'rv-batch'}
            data-autofocus={i === 0 || undefined}
            onClick={() => onChoose(batch.id)}
          >
            <span className="rv-batch-text">
              <span className="rv-batch-price">
                {translate('MRP')} {formatMoney(batch.mrp)} · {translate('sells at')}{' '}
                {formatMoney(batch.price)}
              </span>
              <span className="rv-batch-detail">
                {translate('Batch')} {batch.batch || '—'} · {bestBeforeText(batch)}
              </span>
            </span>
            <span className={batch.qty <= 0 ? 'rv-batch-stock rv-danger-text' : 'rv-batch-stock'}>
              {formatQty(batch.qty, item.unit, item.loose)}
            </span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}
