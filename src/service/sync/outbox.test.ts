/*
 * Covers a document's way into the outbox and a stuck one's way out into the problem list.
 * Queueing goes through `queueDocument` and is read back with the pending queries. The problem
 * list is fed by plain inserts, as `queueDocument` can't set `sent_at`, `attempts` or `error`.
 * Each test makes its own context in `ctx`, which the hook disposes of.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testContext, type TestContext } from '../testing/context';
import { oldestPendingAt, pendingCount, queueDocument, type OutboxRow } from './outbox';
import { problemCount, problems } from './problems';

let ctx: TestContext;
afterEach(() => ctx.dispose());

describe('queueDocument', () => {
  it('queues the document as waiting, stamped with the clock, inside the caller transaction', () => {
    ctx = testContext('2026-06-15T10:00:00.000Z');
    ctx.db.transaction(() =>
      queueDocument(ctx, 'cash', 'u-1', 'SRI2606SHAA00001', { kind: 'cash', uid: 'u-1', amount: 500 }),
    );
    // The insert names neither `seq`, `sent_at`, `attempts` nor `error`: those values come from
    // the table itself.
    expect(ctx.db.all<OutboxRow>('select * from outbox')).toEqual([
      {
        seq: 1,
        uid: 'u-1',
        kind: 'cash',
        number: 'SRI2606SHAA00001',
        doc: '{"kind":"cash","uid":"u-1","amount":500}',
        created_at: '2026-06-15T10:00:00.000Z',
        sent_at: null,
        attempts: 0,
        error: '',
      },
    ]);
    expect(pendingCount(ctx)).toBe(1);
    expect(oldestPendingAt(ctx)).toBe('2026-06-15T10:00:00.000Z');

    // The throw comes after the insert, so a count still at 1 shows that u-2 was undone with the
    // caller's transaction.
    expect(() =>
      ctx.db.transaction(() => {
        queueDocument(ctx, 'sale', 'u-2', 'SRI2606INAA00001', { kind: 'sale', uid: 'u-2' });
        throw new Error('the bill could not be stored');
      }),
    ).toThrow('the bill could not be stored');
    expect(pendingCount(ctx)).toBe(1);
  });

  // The kind argument is 'sale' in each row, which is a valid kind, so the refusal comes from
  // comparing the document's own fields with the arguments, before the insert.
  it.each([
    ['uid and kind swapped', 'u-3', 'sale', { kind: 'u-3', uid: 'sale' }],
    ['another uid', 'u-3', 'sale', { kind: 'sale', uid: 'u-4' }],
    ['another kind', 'u-3', 'sale', { kind: 'return', uid: 'u-3' }],
  ] as const)('refuses a document queued under a name not its own: %s', (_case, uid, kind, doc) => {
    ctx = testContext();
    expect(() => queueDocument(ctx, kind, uid, 'N', doc)).toThrow();
    expect(pendingCount(ctx)).toBe(0);
  });
});

describe('problems', () => {
  it('lists stuck documents by seq, then the server issues newest first', () => {
    ctx = testContext();
    const { db } = ctx;
    for (let seq = 1; seq <= 9; seq++) {
      db.run(
        `insert into outbox (seq, uid, kind, number, doc, created_at, sent_at, attempts, error)
         values (?, ?, 'sale', ?, '{}', ?, ?, ?, ?)`,
        seq,
        `u${seq}`,
        `N${seq}`,
        `2026-06-15T10:00:0${seq}.000Z`,
        seq === 8 ? '2026-06-15T11:00:00.000Z' : null,
        // 7 and 9 are stuck; 8 was stuck but went; 6 has tried three times without a reason; 5 only twice.
        [7, 8, 9, 6].includes(seq) ? 3 : seq === 5 ? 2 : 0,
        [7, 8, 9, 5].includes(seq) ? 'Busy.' : '',
      );
    }
    // Both issues carry the same time, so only the id can put 5 before 3.
    for (const id of [3, 5]) {
      db.run(
        `insert into issues (id, number, kind, audience, detail, at) values (?, ?, 'stock_short', 'cashier', ?, ?)`,
        id,
        `S${id}`,
        `Issue ${id}`,
        '2026-06-14T09:00:00.000Z',
      );
    }
    const list = problems(db);
    expect(list.map((p) => p.id)).toEqual(['o7', 'o9', 's5', 's3']);
    expect(list[0]).toEqual({
      id: 'o7',
      number: 'N7',
      detail: 'Not sent yet: Busy.',
      audience: 'manager',
      at: '2026-06-15T10:00:07.000Z',
      source: 'counter',
    });
    expect(list[2]).toEqual({
      id: 's5',
      number: 'S5',
      detail: 'Issue 5',
      audience: 'cashier',
      at: '2026-06-14T09:00:00.000Z',
      source: 'server',
    });
    // Two stuck rows plus two issues. `problemCount` repeats the conditions of `problems` in its
    // own SQL, so a change to one must be made in the other.
    expect(problemCount(db)).toBe(4);
  });
});
