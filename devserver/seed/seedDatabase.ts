import { metaGet, metaSet, type Db } from '../db/openDatabase';
import { seedDemoCatalogue } from './demoCatalogue';
import { seedDemoCompany } from './demoCompany';
import { seedDemoCustomers } from './demoCustomers';
import { HUGE_ITEMS, LARGE_ITEMS, seedLargeCatalogue } from './largeCatalogue';

export type SeedName = 'demo' | 'large' | 'huge';

export const SEED_NAMES: readonly SeedName[] = ['demo', 'large', 'huge'];

/**
 * Seeds a fresh database with the demo company; `large` adds the benchmark catalogue of 100,000 items once,
 * `huge` one of 500,000 (a large chain's).
 */
export function seedDatabase(db: Db, seed: SeedName, now: number): void {
  if (!metaGet(db, 'seeded')) {
    db.transaction(() => {
      const companyId = seedDemoCompany(db);
      seedDemoCatalogue(db, companyId, now);
      seedDemoCustomers(db, companyId, now);
      metaSet(db, 'seeded', 'demo');
    }).immediate();
  }
  if (seed !== 'demo' && metaGet(db, 'seeded') === 'demo') {
    db.transaction(() => {
      seedLargeCatalogue(db, now, seed === 'huge' ? HUGE_ITEMS : LARGE_ITEMS);
      metaSet(db, 'seeded', seed);
    }).immediate();
  }
}
