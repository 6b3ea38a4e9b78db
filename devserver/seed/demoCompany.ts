/*
 * Creates the demo company and returns its id, which the catalogue and customer seeds take as a
 * parameter. Sign-in names and passwords come from `demoLogins`, while the shop's details,
 * settings and permission lists are fixed here. The company row goes in first, because its id is
 * written into the warehouses and accounts.
 */
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/openDatabase';
import type { BillingSettings } from '../db/companies';
import { demoLogins } from './demoLogins';

const SELLER = ['sell'];
const SUPERVISOR = ['sell', 'supervise', 'returns'];
const MANAGER = ['sell', 'supervise', 'manage', 'returns', 'priceOverride', 'reports'];

/**
 * Stored on the company row as JSON text, from which the catalogue section reads it back.
 */
export const DEMO_SCALE_FORMATS = [
  { prefix: '21', pluDigits: 5, valueCheck: false, value: 'weight' },
  { prefix: '22', pluDigits: 5, valueCheck: false, value: 'price' },
];

const SETTINGS: BillingSettings = {
  billing: {
    defaultGst: true,
    exemptOk: false,
    roundOff: true,
    paymentModes: ['Cash', 'UPI', 'Card'],
    credit: true,
  },
  pos: { maxDiscountPct: 10, refOver: 2000, blindClose: true },
  receipt: {
    footer: 'Thank you! Visit again. Goods once sold are taken back within 7 days with the bill.',
    upi: 'sristores@okaxis',
  },
};

/** Sri Stores, Bengaluru: its company record, two warehouses and the people of demo-logins.json. */
export function seedDemoCompany(db: Db): number {
  const logins = demoLogins();
  const company = db
    .prepare(
      `INSERT INTO companies (workspace, name, address, phone, gstin, state, shop_code, settings, scale, offline_days)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      logins.workspace,
      'Sri Stores',
      '14, 8th Cross, Malleshwaram, Bengaluru 560003',
      '080 2334 5678',
      '29AAKFS4821M1Z6',
      '29',
      'SRI',
      JSON.stringify(SETTINGS),
      JSON.stringify(DEMO_SCALE_FORMATS),
      7,
    );
  const companyId = Number(company.lastInsertRowid);
  const warehouse = db.prepare('INSERT INTO warehouses (company_id, name) VALUES (?, ?)');
  warehouse.run(companyId, 'Malleshwaram Shop');
  warehouse.run(companyId, 'Yeshwanthpur Godown');

  const account = db.prepare(
    'INSERT INTO accounts (company_id, username, name, password_hash, totp_secret, perms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Stores a hash instead of the password, and the permissions as JSON text. Without a TOTP secret
  // that column is null.
  const add = (
    login: { username: string; password: string; name: string },
    perms: string[],
    totp: string | null = null,
  ): void => {
    account.run(
      companyId,
      login.username,
      login.name,
      hashPassword(login.password),
      totp,
      JSON.stringify(perms),
    );
  };
  add(logins.manager, MANAGER);
  add(logins.supervisor, SUPERVISOR);
  // The first cashier may also take returns; the others only sell. Spreading makes a new array, so
  // SELLER itself stays unchanged.
  logins.cashiers.forEach((cashier, i) => add(cashier, i === 0 ? [...SELLER, 'returns'] : SELLER));
  // The one account with a TOTP secret; its permissions equal the manager's.
  add(logins.codeManager, MANAGER, logins.codeManager.totpSecret);
  return companyId;
}
