import { z } from 'zod';
import { requireCounter } from '../auth/counterAuth';
import { verifyPassword } from '../auth/passwords';
import { verifyTotp } from '../auth/totp';
import { accountByUsername, permsOf, rosterUser } from '../db/accounts';
import { ApiError } from '../http/apiError';
import type { Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';
import { badCode, badLogin } from './deviceSignIn';

const input = z.object({
  username: z.string().max(120),
  password: z.string().max(200),
  code: z.string().max(20).optional(),
});

/**
 * POST /api/counter?action=login — a cashier proves who they are with their web password (and a one-time
 * code when their account has one) so the counter lets them choose a PIN.
 */
export function counterLogin(call: Call): object {
  const { company } = requireCounter(call);
  const body = parseWith(input, parseJson(call.body));
  const account = accountByUsername(call.ctx.db, company.id, body.username.trim());
  if (!account || !verifyPassword(body.password, account.password_hash)) throw badLogin();
  if (!permsOf(account).includes('sell')) {
    throw new ApiError(
      403,
      'forbidden',
      `${account.name} can't sell on a counter. Ask a manager for the "Sell" permission.`,
    );
  }
  if (account.totp_secret) {
    const code = (body.code ?? '').trim();
    if (!code) return { needCode: true };
    if (!verifyTotp(account.totp_secret, code, call.ctx.now())) throw badCode();
  }
  return { needCode: false, user: rosterUser(account) };
}
