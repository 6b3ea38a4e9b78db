import { requireSession } from '../auth/webSessions';
import { permsOf } from '../db/accounts';
import type { Call } from '../http/context';

/** GET /api?action=pos_data — what the signed-in web user may do, and the warehouses a counter may sell from. */
export function posData(call: Call): object {
  const { account, company } = requireSession(call);
  const perms = permsOf(account);
  const warehouses = call.ctx.db
    .prepare('SELECT id, name FROM warehouses WHERE company_id = ? ORDER BY id')
    .all(company.id) as { id: number; name: string }[];
  return {
    user: { id: account.id, username: account.username, name: account.name },
    company: { name: company.name, workspace: company.workspace },
    can: { manage: perms.includes('manage'), sell: perms.includes('sell') },
    warehouses,
  };
}
