import type { Db } from './openDatabase';

export interface CompanyRow {
  id: number;
  workspace: string;
  name: string;
  address: string;
  phone: string;
  gstin: string;
  state: string;
  shop_code: string;
  settings: string;
  scale: string;
  offline_days: number;
  next_place: number;
  v_catalog: number;
  v_customers: number;
  v_users: number;
  v_settings: number;
}

/** The company's switches for the counter, kept as one JSON record (the `company` group comes from columns). */
export interface BillingSettings {
  billing: {
    defaultGst: boolean;
    exemptOk: boolean;
    roundOff: boolean;
    paymentModes: string[];
    credit: boolean;
  };
  pos: { maxDiscountPct: number | null; refOver: number | null; blindClose: boolean };
  receipt: { footer: string; upi: string };
}

export type Section = 'catalog' | 'customers' | 'users' | 'settings';
export const SECTIONS: readonly Section[] = ['catalog', 'customers', 'users', 'settings'];

export function companyByWorkspace(db: Db, workspace: string): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE workspace = ?').get(workspace) as CompanyRow | undefined;
}

export function companyById(db: Db, id: number): CompanyRow {
  const row = db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
  if (!row) throw new Error(`No company ${id}`);
  return row;
}

/** Marks a section changed, so the next pull of every counter of the company carries it. */
export function bumpVersion(db: Db, companyId: number, section: Section): void {
  db.prepare(`UPDATE companies SET v_${section} = v_${section} + 1 WHERE id = ?`).run(companyId);
}

export function companySettings(company: CompanyRow): { company: Record<string, string> } & BillingSettings {
  const settings = JSON.parse(company.settings) as BillingSettings;
  return {
    company: {
      name: company.name,
      address: company.address,
      phone: company.phone,
      gstin: company.gstin,
      state: company.state,
    },
    ...settings,
  };
}
