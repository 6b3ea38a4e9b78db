import type { CategoryEntry } from '../../../common/types/selling';
import type { Db } from '../../store';

/** The categories that have at least one item, by name. */
export const categoryList = (db: Db): CategoryEntry[] =>
  db.all<CategoryEntry>(
    `select id, name, color from categories c
     where exists (select 1 from items i where i.category_id = c.id) order by name, id`,
  );
