import type { CommandName } from '../../common/ipc/names';
import { saleFixture, type SaleFixture } from '../selling/testing/saleFixture';
import { ANSWERED_DURING_PULL } from './heldDuringPull';

/** What each command answered at once during a pull is called with here. */
const INPUTS: Partial<Record<CommandName, unknown>> = {
  search: { q: 'dal', categoryId: null, limit: 10 },
  scan: { code: 'TD1' },
  customers: { q: 'asha' },
  printResult: { number: 'SRI2606INA00001' },
  bills: { q: '', shiftOnly: false },
  receipt: { number: 'SRI2606INA00001' },
  reprint: { number: 'SRI2606INA00001' },
  displayOpen: { open: false },
  displayShow: { t: 'idle' },
  pickSerialPort: { portId: 'none' },
};
/** They run a sync pass themselves; the pass's pull waits for the gate on its own. */
const DRIVE_THE_PASS: CommandName[] = ['syncNow', 'setupRegister'];

let f: SaleFixture;
beforeEach(async () => {
  f = await saleFixture();
  await f.signIn('ravi');
  expect(await f.call('openShift', { float: 0 })).toMatchObject({ ok: true });
  await f.call('completeSale', {
    lines: [{ batchId: 61, qty: 1, rate: 43_200 }],
    tenders: [{ mode: 'cash', amount: 0, tendered: 43_200 }],
  });
});
afterEach(() => f.dispose());

describe('the commands answered while a pull is applied', () => {
  it('write nothing: the file refuses every write on this connection, and none of them meets it', async () => {
    f.db.raw.pragma('query_only = on');
    // Signing out last, the others run with a cashier.
    const names = [...ANSWERED_DURING_PULL].filter((name) => !DRIVE_THE_PASS.includes(name));
    names.sort((a, b) => Number(a === 'lock') - Number(b === 'lock'));
    for (const name of names) {
      const answer = await f.call(name, INPUTS[name] as never);
      expect({ name, answer }).not.toMatchObject({
        answer: { code: expect.stringMatching(/internal|invalid/) },
      });
    }
    expect(f.logged).toEqual([]);
    f.db.raw.pragma('query_only = off');
  });
});
