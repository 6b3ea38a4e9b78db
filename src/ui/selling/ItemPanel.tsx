/*
 * Runs the search box, the filter chips and the grid of items, and decides what Enter, Tab and
 * Escape mean in the box. The text belongs to the parent; category, favourites, order and
 * highlight are kept here, and together with the text they form what the grid asks for. The focus
 * stays in the box while Tab moves a highlight over the cards, so a scanner can go on typing.
 * Taking a card or looking up a text first empties the box and then calls the parent, which may
 * put a text back.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { ItemView } from '../../common/types/selling';
import { errorText } from '../shell/callCommand';
import { translate } from '../shell/language';
import { EmptyState } from '../widgets/EmptyState';
import {
  useCategories,
  useFavourites,
  useFavouriteToggle,
  useItemGrid,
  type ItemSort,
} from './catalogueQueries';
import { ItemCard } from './ItemCard';

export const SORT_KEY = 'rv-sort';

/**
 * Anything stored other than "name", or nothing at all, means best sellers first.
 */
const storedSort = (): ItemSort => (localStorage.getItem(SORT_KEY) === 'name' ? 'name' : 'top');

export interface ItemPanelProps {
  text: string;
  onText: (text: string) => void;
  searchRef: RefObject<HTMLInputElement | null>;
  /** A card tapped, or the highlighted card taken with Enter. */
  onPick: (item: ItemView) => void;
  /** Enter with text: look it up, with the card Enter would add when the grid shows that text's results. */
  onLookUp: (text: string, card: ItemView | null) => void;
  /** Enter in an empty box. */
  onEnterEmpty: () => void;
  /** The text whose look-up as a code found nothing, put back in the box. */
  lookedUp: string | null;
  /**
   * Called here when switching a favourite fails; look-ups report their failures elsewhere.
   */
  onFailure: (text: string) => void;
}

export function ItemPanel({
  text,
  onText,
  searchRef,
  onPick,
  onLookUp,
  onEnterEmpty,
  lookedUp,
  onFailure,
}: ItemPanelProps) {
  // Null stands for all categories, which is also the id of the "All" chip.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [favouritesMode, setFavouritesMode] = useState(false);
  // The function itself is passed, so storage is read on the first draw and not on each one.
  const [sort, setSort] = useState<ItemSort>(storedSort);
  const grid = useItemGrid({ q: text, categoryId, sort, favourites: favouritesMode });
  const categories = useCategories().data ?? [];
  const favourites = useFavourites().data ?? [];
  const toggleFavourite = useFavouriteToggle();

  // The highlight belongs to the grid it was made on; any change of what is asked drops it.
  const asked = JSON.stringify([text, categoryId, sort, favouritesMode]);
  // The mark remembers what was asked when it was made. Comparing on each draw, instead of
  // resetting in an effect, means no draw shows an old highlight on new results. A mark past the
  // end of a shortened list counts as none.
  const [mark, setMark] = useState<{ at: number; asked: string } | null>(null);
  const highlight = mark !== null && mark.asked === asked && mark.at < grid.items.length ? mark.at : null;
  const hasText = text.trim() !== '';
  // The card Enter would take: the highlighted one, else the first result, provided the grid has
  // caught up with the text. `??` is needed because 0 is a valid index.
  const enterCard = highlight ?? (hasText && grid.current && grid.items.length > 0 ? 0 : null);

  const gridRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (highlight === null) return;
    gridRef.current?.querySelector('[data-highlighted]')?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight]);

  // Keys other than these three pass through to the input. Tab also keeps its normal effect when
  // the grid is empty, so the focus can then leave the box.
  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      event.preventDefault();
      // If the grid has not caught up, the highlighted index may point at an item the cashier did
      // not mean, so a text is looked up instead. Emptying comes first here and below, so that a
      // text the parent puts back is not wiped.
      if (highlight !== null && grid.current) {
        onText('');
        onPick(grid.items[highlight]);
      } else if (!hasText) {
        onEnterEmpty();
      } else {
        onText('');
        // `text` still holds this draw's value after the box is emptied. The card is null when the
        // results are older than the text or there are none, which leaves the choice to the
        // look-up.
        onLookUp(text.trim(), grid.current ? (grid.items[enterCard ?? 0] ?? null) : null);
      }
    } else if (event.key === 'Tab' && grid.items.length > 0) {
      event.preventDefault();
      const count = grid.items.length;
      // With a text, the first card already has the Enter mark, so Tab goes on to the second. Of
      // five cards, Tab from nothing gives 0 and Shift+Tab gives 4; from 0, Shift+Tab gives (0 − 1
      // + 5) % 5 = 4. Adding the count avoids a negative remainder.
      const from = highlight ?? (hasText ? 0 : null);
      const at =
        from === null ? (event.shiftKey ? count - 1 : 0) : (from + (event.shiftKey ? -1 : 1) + count) % count;
      setMark({ at, asked });
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // The first Escape drops the highlight and keeps the text; the next one empties the box.
      if (highlight !== null) setMark(null);
      else onText('');
    }
  }

  // Stable handlers keep the cards from drawing again on every key typed into the search box.
  const latest = useRef({ onText, onPick, onFailure, favouritesMode, toggleFavourite });
  // Without a dependency list this runs after each commit and before the browser paints, so the
  // handlers below use the newest props although they are created once.
  useLayoutEffect(() => {
    latest.current = { onText, onPick, onFailure, favouritesMode, toggleFavourite };
  });
  const pickCard = useCallback((item: ItemView) => {
    latest.current.onText('');
    latest.current.onPick(item);
  }, []);
  const star = useCallback((item: ItemView) => {
    const { toggleFavourite, favouritesMode, onFailure } = latest.current;
    // The mode is the one in force at the press. A rejected switch is caught here, otherwise it
    // would end as an unhandled rejection with nothing shown.
    toggleFavourite(item.id, favouritesMode).catch((error: unknown) => onFailure(errorText(error)));
  }, []);

  // "Nothing matches" and the other empty texts wait for `grid.settled`, so they do not appear
  // while results are still on their way.
  return (
    <section className="rv-item-panel">
      <input
        ref={searchRef}
        className="rv-input rv-search"
        type="search"
        autoFocus
        autoComplete="off"
        spellCheck={false}
        aria-label={translate('Search items')}
        placeholder={translate('Scan a barcode or search items (F2) · Tab moves through items')}
        value={text}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="rv-chip-row">
        <div className="rv-chips">
          <button
            type="button"
            className="rv-chip"
            aria-pressed={favouritesMode}
            onClick={() => {
              // Favourites and categories exclude each other: switching favourites either way also
              // goes back to all categories.
              setFavouritesMode(!favouritesMode);
              setCategoryId(null);
            }}
          >
            ★ {translate('Favourites')}
          </button>
          {[{ id: null, name: translate('All'), color: '' }, ...categories].map((category) => (
            <button
              key={category.id ?? 'all'}
              type="button"
              className="rv-chip"
              aria-pressed={!favouritesMode && categoryId === category.id}
              onClick={() => {
                setFavouritesMode(false);
                setCategoryId(category.id);
              }}
            >
              {category.color && <span className="rv-chip-dot" style={{ background: category.color }} />}
              {category.name}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="rv-chip rv-sort"
          title={translate('Change the order of the items')}
          onClick={() => {
            // Storage is read just at the first draw, so the state has to be set as well for the
            // order to change now.
            const next = sort === 'top' ? 'name' : 'top';
            localStorage.setItem(SORT_KEY, next);
            setSort(next);
          }}
        >
          {sort === 'top' ? translate('Best sellers') : translate('A to Z')}
        </button>
      </div>
      <div className="rv-item-grid" ref={gridRef} role="group" aria-label={translate('Items')}>
        {grid.items.map((item, i) => (
          <ItemCard
            key={item.id}
            item={item}
            enterCap={i === enterCard}
            highlighted={i === highlight}
            favourite={favourites.includes(item.id)}
            onPick={pickCard}
            onStar={star}
          />
        ))}
        {grid.settled && grid.items.length === 0 && (
          <div className="rv-item-empty">
            {hasText ? (
              <EmptyState title={translate('Nothing matches “{q}”', { q: text.trim() })}>
                {text.trim() === lookedUp
                  ? translate('No item has it as a barcode either.')
                  : translate('Press Enter to look it up as a barcode.')}
              </EmptyState>
            ) : favouritesMode ? (
              <EmptyState title={translate('No favourites yet')}>
                {translate('Press ☆ on an item to add it here.')}
              </EmptyState>
            ) : (
              <EmptyState title={translate('No items on this counter yet')}>
                {translate('Items appear after the first sync.')}
              </EmptyState>
            )}
          </div>
        )}
      </div>
    </section>
  );
}
