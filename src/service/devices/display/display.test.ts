import { APP_ENTRY } from '../../../common/appOrigin';
import type { DisplayWindowPort } from '../../ports';
import { createDispatcher } from '../../shell/dispatch';
import { createDisplay, type DisplayState } from '.';

/**
 * Stands for the display window: it "loads" its page as soon as it opens, records what reaches that page, and can
 * be reloaded or closed by hand. Without a main window it cannot open, as the shell's cannot.
 */
function fakeWindow(mainWindow = true) {
  let page: (() => void) | null = null;
  let opened = 0;
  const shown: DisplayState[] = [];
  const port: DisplayWindowPort = {
    async open(onLoaded) {
      if (!mainWindow) return false;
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
      if (page !== null) shown.push(payload as DisplayState);
    },
  };
  return {
    port,
    shown,
    windowsOpened: () => opened,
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

describe('the customer display', () => {
  it('starts idle, follows the sale while open, and shows the latest state when opened or reloaded later', async () => {
    const window = fakeWindow();
    const display = createDisplay(window.port);
    expect(await display.displayOpen({ open: true })).toEqual({ open: true });
    expect(window.shown).toEqual([{ t: 'idle' }]);

    display.displayShow(cart(['Rice']));
    expect(window.shown).toEqual([{ t: 'idle' }, cart(['Rice'])]);
    window.reload();
    expect(window.shown.at(-1)).toEqual(cart(['Rice']));

    window.closeByHand();
    display.displayShow(pay);
    expect(window.shown).toHaveLength(3);
    expect(display.displayState()).toEqual({ open: false });

    expect(await display.displayOpen({ open: true })).toEqual({ open: true });
    expect(window.shown.at(-1)).toEqual(pay);
    expect(display.displayState()).toEqual({ open: true });
  });

  it('opens one window however often it is asked, and closes it when asked to', async () => {
    const window = fakeWindow();
    const display = createDisplay(window.port);
    await display.displayOpen({ open: true });
    await display.displayOpen({ open: true });
    expect(window.windowsOpened()).toBe(1);

    expect(await display.displayOpen({ open: false })).toEqual({ open: false });
    expect(display.displayState()).toEqual({ open: false });
    expect(await display.displayOpen({ open: false })).toEqual({ open: false });
  });

  it('answers closed while there is no main window to open it from', async () => {
    const display = createDisplay(fakeWindow(false).port);
    expect(await display.displayOpen({ open: true })).toEqual({ open: false });
    expect(display.displayState()).toEqual({ open: false });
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
    const display = createDisplay(window.port);
    const dispatch = createDispatcher({
      handlers: display,
      devUrl: null,
      broadcastState: () => undefined,
      nudgeSync: () => undefined,
    });
    const sender = { url: APP_ENTRY, isMainFrame: true };
    await dispatch('displayOpen', { open: true }, sender);
    expect(await dispatch('displayShow', pay, sender)).toEqual({ ok: true, data: null });

    expect(await dispatch('displayShow', bad, sender)).toMatchObject({ ok: false, code: 'invalid' });
    window.reload();
    expect(window.shown).toEqual([{ t: 'idle' }, pay, pay]);
  });
});
