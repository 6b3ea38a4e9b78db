/*
 * Builds the named blocks of company data that a counter receives, and the version strings that
 * tell one state of a block from another. `parseKnown` reads the versions a counter already has,
 * in a form that can be compared with `sectionVersions`, and `buildSection` produces the content
 * of one section. Nothing here writes to the database.
 */
import { roster } from '../db/accounts';
import { companySettings, type CompanyRow, type Section } from '../db/companies';
import { metaGet, type Db } from '../db/openDatabase';

/**
 * Section versions: a per-database epoch and the section's change count, so a counter that synced with an
 * earlier database is sent everything afresh.
 */
export function sectionVersions(db: Db, company: CompanyRow): Record<Section, string> {
  // With epoch `k3` and a change count of 7 the version is `k3.7`. The counts come from the row
  // passed in, so an old row gives old versions.
  const epoch = metaGet(db, 'epoch') ?? '0';
  return {
    catalog: `${epoch}.${company.v_catalog}`,
    customers: `${epoch}.${company.v_customers}`,
    users: `${epoch}.${company.v_users}`,
    settings: `${epoch}.${company.v_settings}`,
  };
}

/** Reads `known` as the counter sends it: pairs of name and version, `name:version`, joined by commas. */
export function parseKnown(text: string): Map<string, string> {
  const known = new Map<string, string>();
  for (const pair of text.split(',')) {
    const colon = pair.indexOf(':');
    // The first colon divides, so a version may itself hold colons. Pieces without a name or a
    // colon are skipped, which makes an empty text an empty map; a repeated name keeps its last
    // version.
    if (colon > 0) known.set(pair.slice(0, colon), pair.slice(colon + 1));
  }
  return known;
}

/**
 * The column aliases are the field names the counter receives. Flags stored as 0 and 1 become
 * booleans, and `scale` is stored as JSON text. The company must exist, or reading `scale` throws.
 */
export function catalogSection(db: Db, companyId: number): object {
  return {
    categories: db
      .prepare('SELECT id, name, color, gst, hsn FROM categories WHERE company_id = ? ORDER BY id')
      .all(companyId),
    items: (
      db
        .prepare(
          `SELECT id, name, pack, unit, loose, category_id AS categoryId, gst, hsn, ean, code, sale_price AS salePrice,
             tracked, scale_code AS scaleCode FROM items WHERE company_id = ? ORDER BY id`,
        )
        .all(companyId) as { loose: number; tracked: number }[]
    ).map((item) => ({ ...item, loose: item.loose === 1, tracked: item.tracked === 1 })),
    batches: db
      .prepare(
        'SELECT id, item_id AS itemId, batch, sku, ean, mrp, best, qty FROM batches WHERE company_id = ? ORDER BY id',
      )
      .all(companyId),
    sizes: db
      .prepare(
        'SELECT code, ean, item_id AS itemId, qty, label, product_id AS productId FROM sizes WHERE company_id = ? ORDER BY rowid',
      )
      .all(companyId),
    scale: JSON.parse(
      (db.prepare('SELECT scale FROM companies WHERE id = ?').get(companyId) as { scale: string }).scale,
    ) as unknown,
  };
}

/**
 * Credit limit and advance sit in the same table but are not sent here.
 */
export function customersSection(db: Db, companyId: number): object[] {
  return db
    .prepare('SELECT id, name, phone, gstin, state, address FROM customers WHERE company_id = ? ORDER BY id')
    .all(companyId) as object[];
}

/**
 * A new section name needs a case here; without one the result is undefined.
 */
export function buildSection(db: Db, company: CompanyRow, section: Section): unknown {
  switch (section) {
    case 'catalog':
      return catalogSection(db, company.id);
    case 'customers':
      return customersSection(db, company.id);
    case 'users':
      return roster(db, company.id);
    case 'settings':
      return companySettings(company);
  }
}
