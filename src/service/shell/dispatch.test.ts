import { APP_ENTRY, APP_ORIGIN } from '../../common/appOrigin';
import { COMMAND_NAMES } from '../../common/ipc/names';
import { CounterError, ServerError } from '../errors';
import { createDispatcher, type Sender } from './dispatch';
import { mergeHandlers, type HandlerMap } from './handlers';

const main: Sender = { url: APP_ENTRY, isMainFrame: true };

function setup(handlers: HandlerMap, devUrl: string | null = null) {
  const events: string[] = [];
  const errors: unknown[] = [];
  const dispatch = createDispatcher({
    handlers,
    devUrl,
    broadcastState: () => events.push('broadcast'),
    nudgeSync: () => events.push('nudge'),
    logError: (error) => errors.push(error),
  });
  return { dispatch, events, errors };
}

describe('sender check', () => {
  it.each<[string, Sender, string | null]>([
    ['another origin', { url: 'https://example.com/', isMainFrame: true }, null],
    ['an iframe of the app', { url: `${APP_ORIGIN}/index.html`, isMainFrame: false }, null],
    ['a look-alike host', { url: `${APP_ORIGIN}.evil.test/index.html`, isMainFrame: true }, null],
    [
      'the development address when none is configured',
      { url: 'http://127.0.0.1:5173/', isMainFrame: true },
      null,
    ],
    [
      'a port that begins like the development port',
      { url: 'http://127.0.0.1:51730/', isMainFrame: true },
      'http://127.0.0.1:5173',
    ],
  ])('refuses %s without reading the input', async (_, sender, devUrl) => {
    const lock = vi.fn();
    const { dispatch } = setup({ signInPin: lock }, devUrl);
    expect(await dispatch('signInPin', { userId: 'x' }, sender)).toEqual({
      ok: false,
      error: 'Not allowed.',
      code: 'forbidden',
    });
    expect(lock).not.toHaveBeenCalled();
  });

  it('accepts the development address in a development run', async () => {
    const { dispatch } = setup({ cashiers: () => [] }, 'http://127.0.0.1:5173/');
    expect(
      await dispatch('cashiers', undefined, { url: 'http://127.0.0.1:5173/index.html', isMainFrame: true }),
    ).toEqual({ ok: true, data: [] });
  });
});

describe('validation and failure mapping', () => {
  it.each([
    [{ userId: 3, pin: '12a4' }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 3, pin: '123' }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 3, pin: 1234 }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 0, pin: '1234' }, 'Check what you entered.'],
    [undefined, 'Check what you entered.'],
  ])('refuses signInPin %j with "%s" before the handler runs', async (input, error) => {
    const handler = vi.fn();
    const { dispatch, events } = setup({ signInPin: handler });
    expect(await dispatch('signInPin', input, main)).toEqual({ ok: false, error, code: 'invalid' });
    expect(handler).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('refuses an approval PIN of three digits with the generic input message', async () => {
    const { dispatch } = setup({ approve: vi.fn() });
    expect(await dispatch('approve', { userId: 2, pin: '123', pct: 5 }, main)).toEqual({
      ok: false,
      error: 'Check what you entered.',
      code: 'invalid',
    });
  });

  it.each([
    [
      'a rule failure',
      new CounterError('Open a shift first.', 'no_shift'),
      'Open a shift first.',
      'no_shift',
    ],
    ['a rule failure without a code', new CounterError('Wrong PIN.'), 'Wrong PIN.', ''],
    [
      'a server failure without a code',
      new ServerError("Can't reach Ruvana. Check the internet connection.", 'network'),
      "Can't reach Ruvana. Check the internet connection.",
      'network',
    ],
    [
      'a server failure with a code',
      new ServerError('Wrong password.', 'rejected', 400, 'bad_login'),
      'Wrong password.',
      'bad_login',
    ],
  ])('carries %s across as its message and code', async (_, raised, error, code) => {
    const { dispatch, errors } = setup({ lock: () => Promise.reject(raised) });
    expect(await dispatch('lock', undefined, main)).toEqual({ ok: false, error, code });
    expect(errors).toEqual([]);
  });

  it('hides anything unexpected behind the generic message and logs it', async () => {
    const bug = new TypeError('x is undefined');
    const { dispatch, errors } = setup({
      cashiers: () => {
        throw bug;
      },
    });
    expect(await dispatch('cashiers', undefined, main)).toEqual({
      ok: false,
      error: 'Something went wrong on this counter. Try again.',
      code: 'internal',
    });
    expect(errors).toEqual([bug]);
  });

  it('answers null data for a command that returns nothing, and ignores the input of one that takes none', async () => {
    const handler = vi.fn(() => undefined);
    const { dispatch } = setup({ lock: handler as unknown as HandlerMap['lock'] });
    expect(await dispatch('lock', { anything: 1 }, main)).toEqual({ ok: true, data: null });
    expect(handler).toHaveBeenCalledWith(undefined);
  });

  it('says a command is unavailable when no subsystem answers it yet, and for a name outside the list', async () => {
    const { dispatch } = setup({});
    for (const name of ['completeSale', 'dropTables']) {
      expect(await dispatch(name, {}, main)).toMatchObject({ ok: false, code: 'unavailable' });
    }
  });
});

describe('state-changing wrapper', () => {
  it('nudges sync before the one broadcast for a document-storing command', async () => {
    const { dispatch, events } = setup({ cashMove: () => null as never });
    await dispatch('cashMove', { dir: 'in', amount: 100, reason: 'change' }, main);
    expect(events).toEqual(['nudge', 'broadcast']);
  });

  it('broadcasts once without a nudge for sign-in, and not at all for a query or a failure', async () => {
    const { dispatch, events } = setup({
      lock: () => null as never,
      cashiers: () => [],
      signInPin: () => Promise.reject(new CounterError('Wrong PIN.', 'bad_pin')),
    });
    await dispatch('lock', undefined, main);
    expect(events).toEqual(['broadcast']);
    await dispatch('cashiers', undefined, main);
    await dispatch('signInPin', { userId: 1, pin: '1234' }, main);
    expect(events).toEqual(['broadcast']);
  });
});

describe('handler registration', () => {
  it('refuses a name outside the command list and a command answered twice', () => {
    expect(() => mergeHandlers({ dropTables: () => null } as HandlerMap)).toThrow(/not a command/);
    expect(() => mergeHandlers({ lock: () => null as never }, { lock: () => null as never })).toThrow(
      /two handlers/,
    );
  });

  it('keeps the 47 names in their order, unique', () => {
    expect(COMMAND_NAMES).toHaveLength(47);
    expect(new Set(COMMAND_NAMES).size).toBe(47);
    expect([COMMAND_NAMES[0], COMMAND_NAMES[25], COMMAND_NAMES[46]]).toEqual([
      'state',
      'completeSale',
      'findCustomer',
    ]);
  });
});
