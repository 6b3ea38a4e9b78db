/*
 * Checks the customer display commands on an assembled service whose window is played by a fake.
 * The service keeps the latest state and the fake records what reaches its page, so each test
 * compares the recorded list with the order of opens, shows, reloads and closes. Handlers are
 * mostly run directly; the refusal cases go through `call`, which checks the input and answers
 * with an envelope.
 */
import { windowsNotAvailable } from '../../../platform/notAvailable';
import type { DisplayWindowPort } from '../../ports';
import { testCounterService, type TestService } from '../../testing/counterService';
import type { DisplayState } from '.';

/**
 * Stands for the display window: it "loads" its page as soon as it opens, records what reaches that page, and can
 * be reloaded or closed by hand. Without a main window it cannot open, as the shell's cannot.
 */
function fakeWindow(mainWindow = true) {
  // Doubles as the open flag: null means closed, otherwise it is the callback to run whenever the
  // page loads.
  let page: (() => void) | null = null;
  let opened = 0;
  const shown: DisplayState[] = [];
  const port: DisplayWindowPort = {
    async open(onLoaded) {
      if (!mainWindow) return false;
      // Asking again while open neither counts as a new window nor loads the page a second time.
      if (page === null) {
        opened++;
        page = onLoaded;
        onLoaded();
      }
      return true;
    },
    async close() {
      page = null;
    },
    isOpen: () => page !== null,
    send(event, payload) {
      expect(event).toBe('display:show');
      // A state sent to a closed window is dropped, so it would be missing from the record.
      if (page !== null) shown.push(payload as DisplayState);
    },
  };
  return {
    port,
    shown,
    windowsOpened: () => opened,
    // Runs the callback from the first open again, which sends whatever state the service holds by
    // then.
    reload: () => page?.(),
    closeByHand: () => {
      page = null;
    },
  };
}

const cart = (names: string[]): DisplayState => ({
  t: 'cart',
  company: 'Sri Stores',
  lines: names.map((name) => ({ name, qty: '1', amount: 5000 })),
  total: 5000 * names.length,
  discount: 0,
  customer: '',
});
const pay: DisplayState = { t: 'pay', company: 'Sri Stores', total: 10000, due: 10000, upi: 'sri@upi' };

/** The assembled service, its display window played by the fake. */
const services: TestService[] = [];
function serviceWith(port: DisplayWindowPort): TestService {
  const service = testCounterService({ windows: { ...windowsNotAvailable, display: port } });
  services.push(service);
  return service;
}
// `splice(0)` empties the list while handing over its services, so none is disposed twice by a
// later test.
afterEach(() => services.splice(0).forEach((service) => service.dispose()));

describe('the customer display', () => {
  it('starts idle, follows the sale while open, and shows the latest state when opened or reloaded later', async () => {
    const window = fakeWindow();
    const display = serviceWith(window.port).run;
    expect(await display.displayOpen({ open: true })).toEqual({ open: true });
    expect(window.shown).toEqual([{ t: 'idle' }]);

    await display.displayShow(cart(['Rice']));
    expect(window.shown).toEqual([{ t: 'idle' }, cart(['Rice'])]);
    window.reload();
    expect(window.shown.at(-1)).toEqual(cart(['Rice']));

    window.closeByHand();
    await display.displayShow(pay);
    // Idle, the cart, and the cart again after the reload. The payment came while the window was
    // closed, so it was kept but not shown.
    expect(window.shown).toHaveLength(3);
    expect(await display.displayState(undefined)).toEqual({ open: false });

    expect(await display.displayOpen({ open: true })).toEqual({ open: true });
    // Opening again sends the kept payment, not `idle` and not the older cart.
    expect(window.shown.at(-1)).toEqual(pay);
    expect(await display.displayState(undefined)).toEqual({ open: true });
  });

  it('opens one window however often it is asked, and closes it when asked to', async () => {
    const window = fakeWindow();
    const display = serviceWith(window.port).run;
    await display.displayOpen({ open: true });
    await display.displayOpen({ open: true });
    expect(window.windowsOpened()).toBe(1);

    expect(await display.displayOpen({ open: false })).toEqual({ open: false });
    expect(await display.displayState(undefined)).toEqual({ open: false });
    // Closing a display that is already closed is answered like any other close.
    expect(await display.displayOpen({ open: false })).toEqual({ open: false });
  });

  it('answers closed while there is no main window to open it from', async () => {
    const display = serviceWith(fakeWindow(false).port).run;
    expect(await display.displayOpen({ open: true })).toEqual({ open: false });
    expect(await display.displayState(undefined)).toEqual({ open: false });
  });

  it.each<[string, unknown]>([
    ['a cart of 501 lines', cart(Array.from({ length: 501 }, (_, i) => `Item ${i}`))],
    [
      'a done state with 11 paid entries',
      {
        t: 'done',
        company: 'Sri Stores',
        total: 11000,
        change: 0,
        paid: Array.from({ length: 11 }, () => ({ label: 'Cash', amount: 1000 })),
      },
    ],
    ['an amount past the limit', { ...pay, due: 1_000_000_000_001 }],
    ['a state of no known kind', { t: 'ad', company: 'Sri Stores' }],
  ])('refuses %s as invalid through the bridge and keeps showing the last good state', async (_, bad) => {
    const window = fakeWindow();
    const { call } = serviceWith(window.port);
    await call('displayOpen', { open: true });
    expect(await call('displayShow', pay)).toEqual({ ok: true, data: null });

    // The input has to be refused before the handler runs, because the handler stores whatever
    // state it is given.
    expect(await call('displayShow', bad)).toMatchObject({ ok: false, code: 'invalid' });
    window.reload();
    // Idle on opening, the payment when shown, and the payment again on reload. Had the bad state
    // been stored, the reload would have sent it last.
    expect(window.shown).toEqual([{ t: 'idle' }, pay, pay]);
  });
});
