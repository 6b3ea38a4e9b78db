import { requireCounter } from '../auth/counterAuth';
import { SECTIONS } from '../db/companies';
import { counterRecord } from '../db/counters';
import type { Call } from '../http/context';
import { buildSection, parseKnown, sectionVersions } from '../sections/sections';

/** Issues older than the latest this many are left out of a pull. */
const ISSUE_LIMIT = 200;

/**
 * GET /api/counter?action=pull&known=… — the sections whose version differs from what the counter holds,
 * and always its issues, its counter record and the versions it now holds.
 */
export function pull(call: Call): object {
  const { db } = call.ctx;
  const { counter, company } = requireCounter(call);
  const known = parseKnown(call.url.searchParams.get('known') ?? '');
  const versions = sectionVersions(db, company);
  const reply: Record<string, unknown> = {};
  for (const section of SECTIONS) {
    if (known.get(section) !== versions[section]) reply[section] = buildSection(db, company, section);
  }
  reply.issues = (
    db
      .prepare(
        'SELECT id, number, kind, audience, detail, at FROM issues WHERE counter_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(counter.id, ISSUE_LIMIT) as object[]
  ).reverse();
  reply.counter = counterRecord(db, counter, company);
  reply.hashes = versions;
  return reply;
}
