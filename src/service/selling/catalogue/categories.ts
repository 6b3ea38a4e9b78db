import type { CategoryEntry } from '../../../common/types/selling';
import type { Db } from '../../store';
import { searchIndex } from './searchIndex';

/** The categories that have at least one item, by name. */
export function categoryList(db: Db): CategoryEntry[] {
  const present = [...new Set(searchIndex(db).categoryIds)];
  return db.all<CategoryEntry>(
    `select id, name, color from categories where id in (select value from json_each(?)) order by name, id`,
    JSON.stringify(present),
  );
}
