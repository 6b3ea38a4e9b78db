import { localDate } from '../../common/localDate';
import type { ServiceContext } from '../context';
import type { Handler } from '../shell/handlers';
import { categoryList } from './catalogue/categories';
import { toggleFavourite } from './catalogue/favourites';
import { scanCode } from './catalogue/scan';
import { favouriteIds, searchItems } from './catalogue/search';
import { completeSaleHandler } from './completeSale';
import type { SellingDeps } from './deps';
import { ensurePlace, nextNumber, placeFull, type DocCode } from './numbers';
import { createPendingPrints } from './pendingPrints';

export type { SellingDeps } from './deps';
export type { DocCode } from './numbers';
export { itemView } from './catalogue/scan';
export { itemViews, type ItemRow } from './catalogue/itemViews';
export { localMoves } from './catalogue/localMoves';

export type SellingCommand =
  'categories' | 'search' | 'favourites' | 'toggleFavourite' | 'scan' | 'completeSale' | 'printResult';

export interface Selling {
  handlers: { [K in SellingCommand]: Handler<K> };
  /** The next number of a series; call it inside the transaction that stores the document. */
  nextNumber(code: DocCode, date: string): string;
  /** Keeps the current place for a shift opened on `date` or moves on to a spare (`no_numbers` when none). */
  ensurePlace(date: string): void;
  placeFull(place: string, date: string): boolean;
}

export function createSelling(ctx: ServiceContext, deps: SellingDeps): Selling {
  const { db } = ctx;
  const today = () => localDate(ctx.clock.now());
  const prints = createPendingPrints();

  return {
    handlers: {
      categories: () => categoryList(db),
      search: (query) => {
        deps.requirePermission('sell');
        return searchItems(db, query, today());
      },
      favourites: () => {
        deps.requirePermission('sell');
        return favouriteIds(db);
      },
      toggleFavourite: ({ itemId }) => {
        deps.requirePermission('sell');
        return toggleFavourite(db, itemId);
      },
      scan: ({ code }) => {
        deps.requirePermission('sell');
        return scanCode(db, code, today());
      },
      completeSale: completeSaleHandler(ctx, deps, prints),
      printResult: ({ number }) => prints.collect(number),
    },
    nextNumber: (code, date) => nextNumber(db, code, date),
    ensurePlace: (date) => ensurePlace(db, date),
    placeFull: (place, date) => placeFull(db, place, date),
  };
}
