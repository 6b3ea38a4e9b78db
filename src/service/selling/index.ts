/*
 * Wires the selling commands to their handlers and re-exports the numbering and catalogue helpers.
 * Each entry pairs a guard with a handler, and the handlers share one database and one store of
 * pending prints. A sale and its print result are two commands: `completeSale` adds the print
 * under the bill number, and `printResult` collects it by that number.
 */
import { localDate } from '../../common/localDate';
import type { ServiceContext } from '../context';
import { checkedWithin, defineCommands, type Commands } from '../commands';
import { categoryList } from './catalogue/categories';
import { toggleFavourite } from './catalogue/favourites';
import { scanCode } from './catalogue/scan';
import { favouriteIds, searchItems } from './catalogue/search';
import { completeSaleHandler } from './completeSale';
import type { SellingDeps } from './deps';
import { createPendingPrints } from './pendingPrints';

export type { SellingDeps } from './deps';
export { ensurePlace, nextNumber } from './numbers';
export { itemView } from './catalogue/scan';
export { itemViews, type ItemRow } from './catalogue/itemViews';
export { localMoves } from './catalogue/localMoves';
export {
  expectSearchSnapshot,
  forgetExpectedSnapshot,
  readSearchSnapshot,
  snapshotBuffers,
  type SearchSnapshot,
} from './catalogue/searchIndex';

export interface Selling {
  commands: Commands;
}

export function createSelling(ctx: ServiceContext, deps: SellingDeps): Selling {
  const { db } = ctx;
  // A function, not a value, so a service left running past midnight searches and scans with the
  // new date.
  const today = () => localDate(ctx.clock.now());
  // Created once per call and shared by `completeSale` and `printResult`; separate instances would
  // leave the second nothing to collect.
  const prints = createPendingPrints();

  return {
    commands: defineCommands({
      categories: { guard: [], handler: () => categoryList(db) },
      search: { guard: ['sell'], handler: (query) => searchItems(db, query, today()) },
      favourites: { guard: ['sell'], handler: () => favouriteIds(db) },
      toggleFavourite: { guard: ['sell'], handler: ({ itemId }) => toggleFavourite(db, itemId) },
      scan: { guard: ['sell'], handler: ({ code }) => scanCode(db, code, today()) },
      // The company settings, then the customer-account look-up where the bill needs one, then the guard.
      completeSale: {
        guard: checkedWithin('sell', 'gate', 'shift'),
        changesState: true,
        nudgesSync: true,
        handler: completeSaleHandler(ctx, deps, prints),
      },
      printResult: { guard: [], handler: ({ number }) => prints.collect(number) },
    }),
  };
}
