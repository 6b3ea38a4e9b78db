import type { Problem } from '../../common/types/sync';
import type { Db } from '../store';

/** A document the server asked for again this many times, with a reason, is shown to the manager. */
const STUCK_ATTEMPTS = 3;

/** The counter's own stuck documents, oldest first, then the server's issues, newest first. */
export function problems(db: Db): Problem[] {
  const stuck = db
    .all<{ seq: number; number: string; error: string; created_at: string }>(
      `select seq, number, error, created_at from outbox
       where sent_at is null and attempts >= ? and error <> '' order by seq`,
      STUCK_ATTEMPTS,
    )
    .map((row): Problem => ({
      id: `o${row.seq}`,
      number: row.number,
      detail: `Not sent yet: ${row.error}`,
      audience: 'manager',
      at: row.created_at,
      source: 'counter',
    }));
  const issues = db
    .all<{ id: number; number: string; detail: string; audience: string; at: string }>(
      'select id, number, detail, audience, at from issues order by id desc',
    )
    .map((row): Problem => ({
      id: `s${row.id}`,
      number: row.number,
      detail: row.detail,
      audience: row.audience,
      at: row.at,
      source: 'server',
    }));
  return [...stuck, ...issues];
}

export function problemCount(db: Db): number {
  const row = db.one<{ n: number }>(
    `select (select count(*) from outbox where sent_at is null and attempts >= ? and error <> '')
          + (select count(*) from issues) as n`,
    STUCK_ATTEMPTS,
  );
  return row?.n ?? 0;
}
