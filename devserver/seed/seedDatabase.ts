import { metaGet, metaSet, type Db } from '../db/openDatabase';
import { seedDemoCatalogue } from './demoCatalogue';
import { seedDemoCompany } from './demoCompany';
import { seedDemoCustomers } from './demoCustomers';
import { seedLargeCatalogue } from './largeCatalogue';

export type SeedName = 'demo' | 'large';

/** Seeds a fresh database with the demo company; `large` adds the benchmark catalogue once. */
export function seedDatabase(db: Db, seed: SeedName, now: number): void {
  if (!metaGet(db, 'seeded')) {
    db.transaction(() => {
      const companyId = seedDemoCompany(db);
      seedDemoCatalogue(db, companyId, now);
      seedDemoCustomers(db, companyId, now);
      metaSet(db, 'seeded', 'demo');
    }).immediate();
  }
  if (seed === 'large' && metaGet(db, 'seeded') !== 'large') {
    db.transaction(() => {
      seedLargeCatalogue(db, now);
      metaSet(db, 'seeded', 'large');
    }).immediate();
  }
}
