/*
 * Opens and checks the bearer sessions of a web sign-in. The raw token goes to the client once and
 * the table holds only its hash, so a request is matched by hashing the token it brings and
 * looking that up.
 */
import { accountById, type AccountRow } from '../db/accounts';
import { companyById, type CompanyRow } from '../db/companies';
import type { Db } from '../db/openDatabase';
import { ApiError } from '../http/apiError';
import type { Call } from '../http/context';
import { hashToken, newToken } from './tokens';

/** A web sign-in lasts long enough to set a counter up, and no longer. */
export const SESSION_MS = 30 * 60_000;

/**
 * The expiry is fixed here and `requireSession` doesn't extend it: a session opened at 09:00 is
 * refused from 09:30 exactly, since the comparison there is `<=`.
 */
export function openSession(db: Db, accountId: number, device: string, now: number): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO web_sessions (token_hash, account_id, device, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), accountId, device, now, now + SESSION_MS);
  return token;
}

export interface SessionCaller {
  tokenHash: string;
  account: AccountRow;
  company: CompanyRow;
}

export function requireSession(call: Call): SessionCaller {
  const header = call.req.headers.authorization ?? '';
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (!match) throw new ApiError(401, 'unauthorized', 'Sign in first.');
  const tokenHash = hashToken(match[1]);
  const session = call.ctx.db
    .prepare('SELECT account_id, expires_at, revoked FROM web_sessions WHERE token_hash = ?')
    .get(tokenHash) as { account_id: number; expires_at: number; revoked: number } | undefined;
  // Tested before the expiry, so a session both revoked and expired answers `unauthorized`, not
  // `session_expired`.
  if (!session || session.revoked)
    throw new ApiError(401, 'unauthorized', 'You were signed out. Sign in again.');
  if (session.expires_at <= call.ctx.now())
    throw new ApiError(401, 'session_expired', 'Your sign-in has expired. Sign in again.');
  // Read again on each request, so deactivating an account shuts out its open sessions without
  // touching their rows.
  const account = accountById(call.ctx.db, session.account_id);
  if (!account || !account.active)
    throw new ApiError(401, 'unauthorized', 'You were signed out. Sign in again.');
  return { tokenHash, account, company: companyById(call.ctx.db, account.company_id) };
}
