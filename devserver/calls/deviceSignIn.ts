/*
 * Signs a person in on the web in one or two requests. The password step either opens a session at
 * once or, for an account with a one-time-code secret, stores a short-lived ticket; the code step
 * trades that ticket and a right code for the session. Both paths end in the same helper, and the
 * ticket row carries the account and device name from the first request to the second.
 */
import { z } from 'zod';
import { verifyPassword } from '../auth/passwords';
import { hashToken, newToken } from '../auth/tokens';
import { verifyTotp } from '../auth/totp';
import { openSession } from '../auth/webSessions';
import { accountById, accountByUsername, type AccountRow } from '../db/accounts';
import { companyByWorkspace } from '../db/companies';
import { ApiError } from '../http/apiError';
import type { Call } from '../http/context';
import { parseJson, parseWith } from '../http/parse';

/** How long the one-time-code step may take, and how many codes it may try. */
const TICKET_MS = 5 * 60_000;
/**
 * The fifth wrong code brings the count to 5, so a sixth attempt is refused even with the right
 * code.
 */
const TICKET_TRIES = 5;

const passwordStep = z.object({
  workspace: z.string().max(60),
  username: z.string().max(120),
  password: z.string().max(200),
  device: z.string().max(80).optional(),
});
const codeStep = z.object({ step: z.literal('code'), ticket: z.string().max(200), code: z.string().max(20) });

/**
 * Also thrown by the counter's own login, so both sign-ins word the refusal alike.
 */
export const badLogin = (): ApiError =>
  new ApiError(401, 'bad_login', "That username and password don't match.");
export const badCode = (): ApiError =>
  new ApiError(401, 'bad_code', "That code isn't right. Enter the latest code from your authenticator app.");

/**
 * POST /auth/device — a manager's web sign-in for setting a counter up: password, then a one-time code for
 * the accounts that need one. Answers `step` "code" with a `ticket`, or `step` "done" with a bearer `token`.
 */
export function deviceSignIn(call: Call): object {
  const body = parseJson(call.body);
  // The mere presence of "step" picks the schema, so a body with any other step value fails as a
  // malformed code step and is never taken for a password.
  const isCodeStep = typeof body === 'object' && body !== null && 'step' in body;
  return isCodeStep
    ? signInCode(call, parseWith(codeStep, body))
    : signInPassword(call, parseWith(passwordStep, body));
}

function signInPassword(call: Call, input: z.infer<typeof passwordStep>): object {
  const { db } = call.ctx;
  const company = companyByWorkspace(db, input.workspace.trim().toLowerCase());
  // Stays undefined for an unknown workspace, which then gets the same refusal as a wrong
  // password.
  const account = company && accountByUsername(db, company.id, input.username.trim());
  if (!account || !verifyPassword(input.password, account.password_hash)) throw badLogin();
  const device = (input.device ?? '').trim() || 'Ruvana Desktop';
  if (account.totp_secret) {
    const ticket = newToken();
    // Only the hash is stored, so the ticket itself exists just in the reply.
    db.prepare(
      'INSERT INTO sign_in_tickets (ticket_hash, account_id, device, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(ticket), account.id, device, call.ctx.now() + TICKET_MS);
    return { step: 'code', ticket };
  }
  return done(call, account, device);
}

function signInCode(call: Call, input: z.infer<typeof codeStep>): object {
  const { db } = call.ctx;
  const ticketHash = hashToken(input.ticket);
  const ticket = db.prepare('SELECT * FROM sign_in_tickets WHERE ticket_hash = ?').get(ticketHash) as
    { account_id: number; device: string; expires_at: number; tries: number } | undefined;
  const now = call.ctx.now();
  if (!ticket || ticket.expires_at <= now || ticket.tries >= TICKET_TRIES) {
    throw new ApiError(401, 'ticket_expired', 'That sign-in has expired. Start again with your password.');
  }
  // Read again because the account may have been switched off, or have lost its secret, since the
  // password step.
  const account = accountById(db, ticket.account_id);
  if (!account?.active || !account.totp_secret) throw badLogin();
  if (!verifyTotp(account.totp_secret, input.code.trim(), now)) {
    // Counted on the ticket, not the account: signing in again with the password gives a new
    // ticket with its own tries.
    db.prepare('UPDATE sign_in_tickets SET tries = tries + 1 WHERE ticket_hash = ?').run(ticketHash);
    throw badCode();
  }
  // Removed before the session opens, so a ticket gives one session at most.
  db.prepare('DELETE FROM sign_in_tickets WHERE ticket_hash = ?').run(ticketHash);
  return done(call, account, ticket.device);
}

function done(call: Call, account: AccountRow, device: string): object {
  const token = openSession(call.ctx.db, account.id, device, call.ctx.now());
  return { step: 'done', token, user: { id: account.id, username: account.username, name: account.name } };
}
