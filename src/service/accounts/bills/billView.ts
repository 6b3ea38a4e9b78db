import { creditNoteView, saleBillView } from '../../../common/bills';
import type { BillView } from '../../../common/types/bills';
import { CounterError } from '../../errors';
import type { Db } from '../../store';
import { counterRecord } from '../../sync';
import { readReturnDoc, readSaleDoc } from './storedDocuments';

interface NoteRow {
  number: string;
  doc: string;
  refund_mode: string;
  user_name: string;
}

/**
 * The stored bill or credit note with this exact number as it shows and prints. A number that is a bill is
 * always shown as one; the register is the counter's name as its record holds it now.
 */
export function billView(db: Db, number: string): BillView {
  const register = counterRecord(db)?.register ?? '';
  const sale = db.one<{ doc: string; user_name: string }>(
    'select doc, user_name from sales where number = ?',
    number,
  );
  if (sale) {
    const notes = db.all<NoteRow>(
      'select number, doc, refund_mode, user_name from returns where bill_number = ? order by at',
      number,
    );
    return saleBillView(
      { doc: readSaleDoc(sale.doc, number), cashier: sale.user_name },
      notes.map((note) => ({ doc: readReturnDoc(note.doc, note.number), refundMode: note.refund_mode })),
      register,
    );
  }
  const note = db.one<NoteRow>(
    'select number, doc, refund_mode, user_name from returns where number = ?',
    number,
  );
  if (note)
    return creditNoteView({ doc: readReturnDoc(note.doc, number), cashier: note.user_name }, register);
  throw new CounterError(`No bill ${number} on this counter.`, 'not_found');
}
