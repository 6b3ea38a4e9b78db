import type { BillRow } from '../../../common/types/bills';
import type { Db } from '../../store';

/** The list never holds more than this many bills, the newest. */
export const BILL_LIST_LIMIT = 200;

/**
 * A LIKE pattern matching any text that contains `text`, to be compared with `\` as the escape character: the
 * cashier's `%`, `_` and `\` stand for themselves, so a search for 50% finds 50% and not every 50.
 */
export const containsPattern = (text: string): string =>
  `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;

/**
 * The number or the customer contains the text: one comparison over both as the indexes hold them, joined by a
 * character the text cannot hold (the bridge refuses control characters), so no match runs from one into the
 * other.
 */
const MATCHING = `(number || char(1) || customer) like ? escape '\\'`;

/**
 * The bills are picked from an index alone (all bills, or the shift's, by time, with their numbers and customers
 * beside), and only the listed ones are read, their sent mark and their credit notes with them.
 */
const listed = (picked: string) => `select s.uid, s.number, s.at, s.total, s.customer, s.payment,
    s.user_name as cashier, o.sent_at is not null as sent,
    coalesce((select sum(r.total) from returns r where r.bill_number = s.number), 0) as returned
  from sales s left join outbox o on o.uid = s.uid
  where s.rowid in (select rowid from sales where ${picked} order by at desc limit ${BILL_LIST_LIMIT})
  order by s.at desc`;

const ALL = listed('1');
const ALL_MATCHING = listed(MATCHING);
const SHIFT = listed('shift_uid = ?');
const SHIFT_MATCHING = listed(`shift_uid = ? and ${MATCHING}`);

type StoredRow = Omit<BillRow, 'sent'> & { sent: number };

/**
 * This counter's bills, newest first, whose number or customer contains `q` (letter case ignored for ASCII
 * letters, as LIKE does); with a shift, only that shift's.
 */
export function billList(db: Db, q: string, shiftUid: string | null): BillRow[] {
  const text = q.trim();
  const pattern = containsPattern(text);
  const rows =
    shiftUid === null
      ? text === ''
        ? db.all<StoredRow>(ALL)
        : db.all<StoredRow>(ALL_MATCHING, pattern)
      : text === ''
        ? db.all<StoredRow>(SHIFT, shiftUid)
        : db.all<StoredRow>(SHIFT_MATCHING, shiftUid, pattern);
  return rows.map((row) => ({ ...row, sent: row.sent === 1 }));
}
