/*
 * Takes one database through a chain of changes and reads the moves after each, because
 * `localMoves` keeps its sums per database and must notice what changed. The steps build on each
 * other, so their order matters.
 */
import { writeSetting } from '../../store';
import { testContext, type TestContext } from '../../testing/context';
import { addMoves } from '../testing/catalogue';
import { localMoves } from './localMoves';

let ctx: TestContext;
beforeEach(() => (ctx = testContext()));
afterEach(() => ctx.dispose());

const moves = () => Object.fromEntries(localMoves(ctx.db, [10, 11]));

describe('local moves', () => {
  it('follow every document stored, sent and pulled, read after read', () => {
    writeSetting(ctx.db, 'pulledAt', '2026-06-15T08:00:00.000Z');
    expect(moves()).toEqual({});

    addMoves(ctx.db, 's1', [{ productId: 10, qty: 2 }]);
    expect(moves()).toEqual({ 10: 2 });
    addMoves(ctx.db, 'r1', [{ productId: 10, qty: -0.5 }]);
    // Sent at 07:00, before the 08:00 pull, so its 4 of product 11 never show.
    addMoves(ctx.db, 's0', [{ productId: 11, qty: 4 }], '2026-06-15T07:00:00.000Z');
    expect(moves()).toEqual({ 10: 1.5 });

    // Sent after the pull began: the server's stock may not hold it yet.
    ctx.db.run(`update outbox set sent_at = '2026-06-15T09:00:00.000Z' where uid = 's1'`);
    expect(moves()).toEqual({ 10: 1.5 });
    writeSetting(ctx.db, 'pulledAt', '2026-06-15T09:30:00.000Z');
    // The 09:30 pull covers `s1`, sent at 09:00; only the waiting `r1` is left.
    expect(moves()).toEqual({ 10: -0.5 });

    // The last line now lies below the remembered one, which forces the sums to be worked out
    // afresh.
    ctx.db.run('delete from doc_lines');
    expect(moves()).toEqual({});
  });
});
