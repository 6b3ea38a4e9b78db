import { writeSetting, type Db } from '../../store';
import { favouriteIds } from './search';

/** Adds the item at the end of the counter's favourites, or takes it out when it is there. */
export function toggleFavourite(db: Db, itemId: number): number[] {
  const current = favouriteIds(db);
  const next = current.includes(itemId) ? current.filter((id) => id !== itemId) : [...current, itemId];
  writeSetting(db, 'favourites', next);
  return next;
}
