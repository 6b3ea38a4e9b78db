import { requireSession } from '../auth/webSessions';
import type { Call } from '../http/context';

/** POST /api?action=logout — ends the web sign-in; its token is refused from now on. */
export function logout(call: Call): object {
  const { tokenHash } = requireSession(call);
  call.ctx.db.prepare('UPDATE web_sessions SET revoked = 1 WHERE token_hash = ?').run(tokenHash);
  return {};
}
