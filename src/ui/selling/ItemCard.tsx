/*
 * Draws one item of the grid as two sibling buttons, a large one that picks the item and a star
 * that switches it as a favourite. The card has no state: highlight, Enter mark and star are told
 * to it, and both presses hand the whole item back. It is memoized, so the parent's handlers must
 * stay the same between draws for cards to be skipped.
 */
import { memo } from 'react';
import { formatQty } from '../../common/catalogue';
import { formatMoney } from '../../common/money';
import type { ItemView } from '../../common/types/selling';
import { translate } from '../shell/language';

/** The price a tap would sell at: the first unexpired batch in stock, else the first batch. */
function shelfPrice(item: ItemView): string {
  // With an expired batch of 5, a fresh one of 0 and a fresh one of 3, the third sets the price.
  // If none qualifies, the first batch's price is shown even though it is expired or used up; with
  // no batches there is a dash.
  const batch = item.batches.find((entry) => !entry.expired && entry.qty > 0) ?? item.batches[0];
  return batch ? formatMoney(batch.price) : '—';
}

/** An item told apart from others of its name by its pack. */
const itemLabel = (item: ItemView) => (item.loose || !item.pack ? item.name : `${item.name} ${item.pack}`);

export interface ItemCardProps {
  item: ItemView;
  /**
   * Independent of `highlighted`: the first search result can carry the Enter mark without being
   * highlighted.
   */
  enterCap: boolean;
  highlighted: boolean;
  favourite: boolean;
  onPick: (item: ItemView) => void;
  onStar: (item: ItemView) => void;
}

export const ItemCard = memo(function ItemCard({
  item,
  enterCap,
  highlighted,
  favourite,
  onPick,
  onStar,
}: ItemCardProps) {
  // `|| undefined` takes the attribute off altogether. React would write a plain `false` out as
  // "false", and the grid's `[data-highlighted]` selector would then match the wrong card when it
  // scrolls.
  return (
    <div
      className={highlighted ? 'rv-item-card rv-item-card-highlighted' : 'rv-item-card'}
      data-highlighted={highlighted || undefined}
    >
      <button type="button" className="rv-item-pick" onClick={() => onPick(item)}>
        <span className="rv-item-bar" style={{ background: item.color || 'var(--rv-line)' }} />
        {enterCap && <kbd className="rv-keycap rv-item-enter">Enter</kbd>}
        <span className="rv-item-name">{item.name}</span>
        <span className="rv-item-pack">
          {item.loose ? translate('Loose · per {unit}', { unit: item.unit }) : item.pack}
        </span>
        <span className="rv-item-foot">
          <span className="rv-item-price">{shelfPrice(item)}</span>
          <span className={item.stock <= 0 ? 'rv-item-stock rv-item-stock-out' : 'rv-item-stock'}>
            {item.stock <= 0 ? translate('No stock') : formatQty(item.stock, item.unit, item.loose)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={favourite ? 'rv-item-star rv-item-star-on' : 'rv-item-star'}
        title={favourite ? translate('Remove from favourites') : translate('Add to favourites')}
        aria-label={
          favourite
            ? translate('Remove {name} from favourites', { name: itemLabel(item) })
            : translate('Add {name} to favourites', { name: itemLabel(item) })
        }
        aria-pressed={favourite}
        onClick={() => onStar(item)}
      >
        {favourite ? '★' : '☆'}
      </button>
    </div>
  );
});
