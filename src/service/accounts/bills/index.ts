import { billReceiptLines } from '../../../common/printing';
import { defineCommands, type Commands } from '../../commands';
import type { Printing } from '../../devices';
import { CounterError, NO_SETTINGS } from '../../errors';
import type { Db } from '../../store';
import { companySettings } from '../../sync';
import { billList } from './billList';
import { billView } from './billView';

export { billView } from './billView';

export interface BillCommandsDeps {
  /** The open shift's uid, or null: "This shift" lists nothing while no shift is open. */
  openShiftUid: () => string | null;
  printing: Pick<Printing, 'printLayout'>;
}

/** The bills of this counter: the list, one read back in full, and printed again. */
export function billCommands(db: Db, deps: BillCommandsDeps): Commands {
  return defineCommands({
    bills: {
      guard: ['sell'],
      handler: ({ q, shiftOnly }) => {
        if (!shiftOnly) return billList(db, q, null);
        const shiftUid = deps.openShiftUid();
        return shiftUid === null ? [] : billList(db, q, shiftUid);
      },
    },
    receipt: { guard: ['sell'], handler: ({ number }) => billView(db, number) },
    // A reprint never opens the drawer: no money changes hands.
    reprint: {
      guard: ['sell'],
      handler: ({ number }) => {
        const view = billView(db, number);
        const settings = companySettings(db);
        if (!settings) throw new CounterError(NO_SETTINGS);
        return deps.printing.printLayout((columns) => billReceiptLines(view, settings, columns));
      },
    },
  });
}
