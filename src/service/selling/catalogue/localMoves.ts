import { readSetting, type Db } from '../../store';

interface Held extends Counted {
  moves: Map<number, number>;
}

/** What decides which documents count: the last pull, the last document line, how many documents were sent. */
interface Counted {
  pulledAt: string;
  lastLine: number;
  sent: number;
}

const held = new WeakMap<Db, Held>();

/**
 * For each of the given product ids, what this counter's own documents moved that the server's stock does not
 * include yet: documents still waiting, and documents sent after the last pull was requested (all of them
 * before any pull).
 *
 * Every scan and search needs these, and a day offline leaves hundreds of bills to add up. The documents that
 * count change only when a document is stored or sent or a pull is applied, so the sums are kept and worked
 * out again only then.
 */
export function localMoves(db: Db, productIds: readonly number[]): Map<number, number> {
  if (productIds.length === 0) return new Map();
  const all = countedMoves(db);
  const moves = new Map<number, number>();
  for (const id of productIds) {
    const qty = all.get(id);
    if (qty !== undefined) moves.set(id, qty);
  }
  return moves;
}

function countedMoves(db: Db): Map<number, number> {
  const now = db.one<Counted>(
    `select coalesce((select value from meta where key = 'pulledAt'), '') as pulledAt,
       (select coalesce(max(rowid), 0) from doc_lines) as lastLine,
       (select coalesce(max(seq), 0) from outbox) - (select count(*) from outbox where sent_at is null) as sent`,
  )!;
  const known = held.get(db);
  if (known && known.pulledAt === now.pulledAt && known.sent === now.sent && known.lastLine <= now.lastLine) {
    // Only new documents, stored with their outbox entries: their lines are added to the sums.
    if (known.lastLine < now.lastLine) {
      add(known.moves, counted(db, known.lastLine, now.lastLine));
      known.lastLine = now.lastLine;
    }
    return known.moves;
  }
  const moves = new Map<number, number>();
  add(moves, counted(db, 0, now.lastLine));
  held.set(db, { ...now, moves });
  return moves;
}

function add(moves: Map<number, number>, lines: { productId: number; qty: number }[]): void {
  for (const { productId, qty } of lines) moves.set(productId, (moves.get(productId) ?? 0) + qty);
}

/**
 * The counted moves per product of the document lines after `after`, up to `lastLine`. Before any pull every
 * line counts. Summing all of them starts from the documents that count, few beside the file's lines; the
 * lines of the newest documents are found by their position instead.
 */
function counted(db: Db, after: number, lastLine: number): { productId: number; qty: number }[] {
  const pulledAt = readSetting<string>(db, 'pulledAt', '');
  if (!pulledAt) {
    return db.all(
      `select product_id as productId, sum(qty) as qty from doc_lines where rowid > ? and rowid <= ?
       group by product_id`,
      after,
      lastLine,
    );
  }
  if (after === 0) {
    return db.all(
      `select d.product_id as productId, sum(d.qty) as qty from (
         select uid from outbox where sent_at is null
         union all select uid from outbox where sent_at is not null and sent_at > ?) o
       cross join doc_lines d on d.uid = o.uid
       where d.rowid <= ? group by d.product_id`,
      pulledAt,
      lastLine,
    );
  }
  return db.all(
    `select d.product_id as productId, sum(d.qty) as qty from doc_lines d join outbox o on o.uid = d.uid
     where d.rowid > ? and d.rowid <= ? and (o.sent_at is null or o.sent_at > ?) group by d.product_id`,
    after,
    lastLine,
    pulledAt,
  );
}
