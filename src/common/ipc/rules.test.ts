/*
 * Sends inputs through the real dispatcher to show which texts the bridge refuses and which it
 * lets through. Commands are replaced by one recording handler, so a test can tell a refusal by
 * the input rules from an answer by the handler. The cases pair a command name with an input that
 * breaks, or just keeps within, the rule of one field.
 */
import { APP_ENTRY } from '../appOrigin';
import { createDispatcher } from '../../service/shell/dispatch';
import type { CommandName } from './names';
import { SPECIAL_CHARACTERS } from './rules';

const main = { url: APP_ENTRY, isMainFrame: true };
/**
 * The smallest sale that passes the rules; cases spread it and add the one field they are about.
 */
const SALE = { lines: [], tenders: [] };

/** Every command answers through one handler that records what reached it. */
function bridge() {
  const handler = vi.fn((_input: unknown) => null);
  // The proxy answers any command name with the same unguarded entry, so no real command is needed
  // and no guard stands in the way.
  const dispatch = createDispatcher({
    commands: new Proxy({}, { get: () => ({ guard: [], handler }) }),
    run: async (_name, input) => handler(input) as never,
    devUrl: null,
    broadcastState: () => {},
    nudgeSync: () => {},
    // Rethrown so that an unexpected error shows up in the test instead of going quietly to a log.
    logError: (error) => {
      throw error;
    },
  });
  // Built afresh for each case, so the handler's call count starts at zero.
  return { handler, call: (name: CommandName, input: unknown) => dispatch(name, input, main) };
}

describe('the text rules of the bridge', () => {
  it.each<[string, CommandName, unknown]>([
    // Cut the search pattern short, so that it listed every customer.
    ['a NUL in a customer search', 'customers', { q: '\u0000' }],
    // Broke the percent-encoding of the dues look-up, which failed as `internal`.
    ['a lone surrogate in a phone number', 'dues', { phone: '98450\ud800' }],
    ['the second half of a pair alone', 'findCustomer', { phone: '\udc0098450' }],
    [
      'a NUL in a free-text note',
      'completeReturn',
      {
        billNumber: 'MG2503INA00042',
        lines: [],
        reason: 'other',
        refundMode: 'Cash',
        refunds: [],
        notes: 'torn\u0000',
      },
    ],
    [
      'a NUL in an address, where line breaks are allowed',
      'completeSale',
      { ...SALE, customer: { name: 'Asha', phone: '', gstin: '', address: 'MG Road\u0000' } },
    ],
    [
      'a printer command in a customer name',
      'completeSale',
      { ...SALE, customer: { name: 'Asha\u001b@', phone: '', gstin: '', address: '' } },
    ],
    ['a tab in a closing note', 'closeShift', { counted: 0, notes: 'short\tby 10' }],
    ['a line break in a barcode', 'scan', { code: '8901234\n567' }],
    [
      'a control character in a cash-move reason',
      'cashMove',
      { dir: 'out', amount: 100, reason: 'tea\u0085' },
    ],
    [
      'a control character in a counter name',
      'setupRegister',
      { register: 'Front\u0007desk', warehouseId: null },
    ],
    ['a NUL in a password', 'signInPassword', { username: 'meera', password: 'meera\u0000' }],
  ])('refuses %s as invalid, before the handler runs', async (_, name, input) => {
    const { handler, call } = bridge();
    expect(await call(name, input)).toEqual({ ok: false, error: SPECIAL_CHARACTERS, code: 'invalid' });
    // The envelope alone would not prove that the command never started.
    expect(handler).not.toHaveBeenCalled();
  });

  // These sit next to the refused cases. The emoji is a complete surrogate pair, which the u flag
  // reads as one character, so it is not taken for a lone half. The tab in the item name passes
  // because display texts are checked for length only.
  it.each<[string, CommandName, unknown]>([
    ['Hindi and a whole emoji in a search', 'search', { q: 'नमस्ते 😀', limit: 20 }],
    [
      'a closing note over several lines',
      'closeShift',
      { counted: 0, notes: 'Short by ₹10\nCounted twice\r\n' },
    ],
    [
      'a delivery address over several lines',
      'completeSale',
      {
        ...SALE,
        delivery: { address: '12 MG Road\nBengaluru', phone: '', name: '', notes: 'Ring twice\nThen call' },
      },
    ],
    [
      'a stray tab in an item name the customer display shows',
      'displayShow',
      {
        t: 'cart',
        company: 'Sri Stores',
        lines: [{ name: 'Rice\t5 kg', qty: '1', amount: 100 }],
        total: 100,
        discount: 0,
        customer: '',
      },
    ],
  ])('passes %s on to the handler', async (_, name, input) => {
    const { handler, call } = bridge();
    // The null is the handler's own return value, wrapped as data.
    expect(await call(name, input)).toEqual({ ok: true, data: null });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('keeps the message of a length rule that fails before the character rule', async () => {
    // 64 eights and a NUL make 65 characters, which breaks both the limit of 64 and the character
    // rule. text() checks the length first, so the general message wins.
    const { call } = bridge();
    expect(await call('scan', { code: `${'8'.repeat(64)}\u0000` })).toEqual({
      ok: false,
      error: 'Check what you entered.',
      code: 'invalid',
    });
  });
});
