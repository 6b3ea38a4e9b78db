import type { Db } from './openDatabase';

export interface AccountRow {
  id: number;
  company_id: number;
  username: string;
  name: string;
  password_hash: string;
  totp_secret: string | null;
  perms: string;
  active: number;
}

/** What the counter keeps of a person: the roster entry of the pull and of a password sign-in. */
export interface RosterUser {
  id: number;
  username: string;
  name: string;
  perms: string[];
}

export function accountByUsername(db: Db, companyId: number, username: string): AccountRow | undefined {
  return db
    .prepare('SELECT * FROM accounts WHERE company_id = ? AND username = ? AND active = 1')
    .get(companyId, username) as AccountRow | undefined;
}

export function accountById(db: Db, id: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
}

export const permsOf = (account: AccountRow): string[] => JSON.parse(account.perms) as string[];

export const rosterUser = (account: AccountRow): RosterUser => ({
  id: account.id,
  username: account.username,
  name: account.name,
  perms: permsOf(account),
});

/** Everyone who may sell at a counter. */
export function roster(db: Db, companyId: number): RosterUser[] {
  const rows = db
    .prepare('SELECT * FROM accounts WHERE company_id = ? AND active = 1 ORDER BY id')
    .all(companyId) as AccountRow[];
  return rows.filter((a) => permsOf(a).includes('sell')).map(rosterUser);
}
