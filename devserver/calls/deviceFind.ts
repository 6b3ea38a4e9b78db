/*
 * Answers which company a workspace name belongs to; the name is trimmed and lowercased first, as
 * the password sign-in also does, and an unknown or missing one gets a 404.
 */
import { companyByWorkspace } from '../db/companies';
import { notFound } from '../http/apiError';
import type { Call } from '../http/context';

/** GET /auth/device?workspace=… — which company a workspace belongs to. */
export function deviceFind(call: Call): object {
  const workspace = (call.url.searchParams.get('workspace') ?? '').trim().toLowerCase();
  const company = companyByWorkspace(call.ctx.db, workspace);
  if (!company) throw notFound(`There's no workspace called "${workspace}" on Ruvana.`);
  return { workspace: company.workspace, company: { name: company.name } };
}
