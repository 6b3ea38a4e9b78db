/*
 * Runs the dispatcher over the command runner with small made-up commands, and checks how command
 * tables are merged. A call passes the sender check, the input rule, the guards and the handler,
 * and then the sync and state flags; most tests stop it at one step and check that the later ones
 * left no trace. `setup` collects nudges and broadcasts in one list and logged errors in another,
 * while the guards write to a `checks` list that handlers may share. Order can therefore be
 * compared as plain arrays.
 */
import { APP_ENTRY, APP_ORIGIN } from '../../common/appOrigin';
import { COMMANDS } from '../../common/ipc/commands';
import { COMMAND_NAMES } from '../../common/ipc/names';
import type { SignedInUser } from '../../common/types/state';
import { checkedWithin, defineCommands, type Commands, type Guards } from '../commands';
import { CounterError, ServerError } from '../errors';
import type { ShiftRow } from '../shifts';
import { commandRunner, mergeCommands } from './commandTable';
import { createDispatcher, type Sender } from './dispatch';

/**
 * Passes the sender check without a development address, so tests that use it reach the later
 * steps.
 */
const main: Sender = { url: APP_ENTRY, isMainFrame: true };

/** Guards that pass, writing down each check as it runs. */
function passingGuards(checks: string[] = []): Guards {
  // The id and name reappear in the guard tests below, which use them to show that the handler
  // received this very user.
  const user: SignedInUser = { id: 7, username: 'priya', name: 'Priya Nair', perms: ['sell'] };
  return {
    permission: (perm) => (checks.push(perm), user),
    deviceRead: () => void checks.push('devices:read'),
    deviceChange: () => void checks.push('devices:change'),
    gate: () => void checks.push('gate'),
    shift: () => (checks.push('shift'), { uid: 'shift-1' } as ShiftRow),
  };
}

/**
 * The runner and the dispatcher get the same command table: the first finds the handler there, the
 * second the flags.
 */
function setup(commands: Commands, devUrl: string | null = null, guards = passingGuards()) {
  const events: string[] = [];
  const errors: unknown[] = [];
  const dispatch = createDispatcher({
    commands,
    run: commandRunner(commands, guards),
    devUrl,
    // Nudges go into the same list, so a test can see which of the two came first.
    broadcastState: () => events.push('broadcast'),
    nudgeSync: () => events.push('nudge'),
    logError: (error) => errors.push(error),
  });
  return { dispatch, events, errors };
}

describe('sender check', () => {
  // Each row fails for a different reason. The look-alike host begins with the app's origin but
  // lacks the slash straight after it; port 51730 begins with 5173 as text, and only the
  // comparison of origins refuses it.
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
    const { dispatch } = setup(defineCommands({ signInPin: { guard: [], handler: lock } }), devUrl);
    // This input has no PIN and would be answered `invalid` if it were parsed, so `forbidden`
    // shows that the sender is checked first.
    expect(await dispatch('signInPin', { userId: 'x' }, sender)).toEqual({
      ok: false,
      error: 'Not allowed.',
      code: 'forbidden',
    });
    expect(lock).not.toHaveBeenCalled();
  });

  // The sender must share the development origin and also begin with the configured address, here
  // including its trailing slash.
  it('accepts the development address in a development run', async () => {
    const { dispatch } = setup(
      defineCommands({ cashiers: { guard: [], handler: () => [] } }),
      'http://127.0.0.1:5173/',
    );
    expect(
      await dispatch('cashiers', undefined, { url: 'http://127.0.0.1:5173/index.html', isMainFrame: true }),
    ).toEqual({ ok: true, data: [] });
  });
});

describe('validation and failure mapping', () => {
  // A message set in the rule itself wins over the generic one handed to `parse`, so the bad PINs
  // get their own text while a user id of 0 and a missing input get the generic one.
  it.each([
    [{ userId: 3, pin: '12a4' }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 3, pin: '123' }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 3, pin: 1234 }, 'A PIN is 4 to 6 digits.'],
    [{ userId: 0, pin: '1234' }, 'Check what you entered.'],
    [undefined, 'Check what you entered.'],
  ])('refuses signInPin %j with "%s" before the handler runs', async (input, error) => {
    const handler = vi.fn();
    const { dispatch, events } = setup(
      defineCommands({ signInPin: { guard: [], changesState: true, handler } }),
    );
    expect(await dispatch('signInPin', input, main)).toEqual({ ok: false, error, code: 'invalid' });
    expect(handler).not.toHaveBeenCalled();
    // The command is flagged as changing state, but the flags are read only after a successful
    // run.
    expect(events).toEqual([]);
  });

  it('refuses an approval PIN of three digits with the generic input message', async () => {
    const { dispatch } = setup(defineCommands({ approve: { guard: ['sell'], handler: vi.fn() } }));
    expect(await dispatch('approve', { userId: 2, pin: '123', pct: 5 }, main)).toEqual({
      ok: false,
      error: 'Check what you entered.',
      code: 'invalid',
    });
  });

  // A rule failure keeps its own code, even an empty one. A server failure uses its code when it
  // has one and its kind otherwise: the third row gives `network`, the last `bad_login` and not
  // `rejected`.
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
    const { dispatch, errors } = setup(
      defineCommands({ lock: { guard: [], handler: () => Promise.reject(raised) } }),
    );
    expect(await dispatch('lock', undefined, main)).toEqual({ ok: false, error, code });
    // These failures are expected answers to the user, so they stay out of the error log.
    expect(errors).toEqual([]);
  });

  it('hides anything unexpected behind the generic message and logs it', async () => {
    const bug = new TypeError('x is undefined');
    const { dispatch, errors } = setup(
      defineCommands({
        cashiers: {
          guard: [],
          handler: () => {
            // Thrown directly rather than as a rejected promise; both end in the dispatcher's one
            // catch.
            throw bug;
          },
        },
      }),
    );
    expect(await dispatch('cashiers', undefined, main)).toEqual({
      ok: false,
      error: 'Something went wrong on this counter. Try again.',
      code: 'internal',
    });
    // The log gets the original error object, while the caller sees only the generic text.
    expect(errors).toEqual([bug]);
  });

  // A command without an input rule has its input replaced by undefined, so whatever the window
  // sent does not reach the handler. An undefined result becomes null, which gives every success a
  // `data` value.
  it('answers null data for a command that returns nothing, and ignores the input of one that takes none', async () => {
    const handler = vi.fn((_input: unknown) => undefined);
    const { dispatch } = setup(defineCommands({ lock: { guard: [], handler: handler as never } }));
    expect(await dispatch('lock', { anything: 1 }, main)).toEqual({ ok: true, data: null });
    expect(handler.mock.calls[0][0]).toBeUndefined();
  });

  // `completeSale` is a known name missing from the empty table; `dropTables` is not a known name,
  // so the table is not even consulted. Both are answered before any input is parsed.
  it('says a command is unavailable when no subsystem answers it yet, and for a name outside the list', async () => {
    const { dispatch } = setup({});
    for (const name of ['completeSale', 'dropTables']) {
      expect(await dispatch(name, {}, main)).toMatchObject({ ok: false, code: 'unavailable' });
    }
  });
});

describe('state-changing wrapper', () => {
  // Both flags are set, so the order comes from the dispatcher, which nudges first.
  it('nudges sync before the one broadcast for a document-storing command', async () => {
    const { dispatch, events } = setup(
      defineCommands({
        cashMove: { guard: [], changesState: true, nudgesSync: true, handler: () => null as never },
      }),
    );
    await dispatch('cashMove', { dir: 'in', amount: 100, reason: 'change' }, main);
    expect(events).toEqual(['nudge', 'broadcast']);
  });

  // The list is not cleared between calls: finding the same single broadcast at the end proves
  // that the query and the failed sign-in added nothing.
  it('broadcasts once without a nudge for sign-in, and not at all for a query or a failure', async () => {
    const { dispatch, events } = setup(
      defineCommands({
        lock: { guard: [], changesState: true, handler: () => null as never },
        cashiers: { guard: [], handler: () => [] },
        signInPin: {
          guard: [],
          changesState: true,
          handler: () => Promise.reject(new CounterError('Wrong PIN.', 'bad_pin')),
        },
      }),
    );
    await dispatch('lock', undefined, main);
    expect(events).toEqual(['broadcast']);
    await dispatch('cashiers', undefined, main);
    // The input is valid, so the failure comes from the handler and not from the input rule.
    await dispatch('signInPin', { userId: 1, pin: '1234' }, main);
    expect(events).toEqual(['broadcast']);
  });
});

describe('guards', () => {
  // Wraps the passing guards so that one named check throws before it is written down; `checks`
  // then holds exactly those that passed before it.
  const refusing = (checks: string[], refuses: string): Guards => {
    const passing = passingGuards(checks);
    const refuse = (name: string) => () => {
      if (name === refuses) throw new CounterError(`refused by ${name}`, name);
    };
    return {
      // The permission is known only when the guard is called, so the refusal is built and run on
      // the spot.
      permission: (perm) => (refuse(perm)(), passing.permission(perm)),
      deviceRead: () => (refuse('devices:read')(), passing.deviceRead()),
      deviceChange: () => (refuse('devices:change')(), passing.deviceChange()),
      gate: () => (refuse('gate')(), passing.gate()),
      shift: () => (refuse('shift')(), passing.shift()),
    };
  };

  // The runner follows the order of the `guard` list and hands the results on: the user comes from
  // the permission check, the shift from the shift check.
  it('runs the checks in their order before the handler, handing it the user and the shift', async () => {
    const checks: string[] = [];
    const handler = vi.fn((_: unknown, passed: { user: SignedInUser; shift: ShiftRow }) => {
      checks.push(`handler ${passed.user.name} ${passed.shift.uid}`);
      return null as never;
    });
    const commands = defineCommands({ cashMove: { guard: ['supervise', 'gate', 'shift'], handler } });
    const { dispatch } = setup(commands, null, passingGuards(checks));
    await dispatch('cashMove', { dir: 'in', amount: 100, reason: 'change' }, main);
    expect(checks).toEqual(['supervise', 'gate', 'shift', 'handler Priya Nair shift-1']);
  });

  it.each(['sell', 'gate', 'shift'])(
    'stops at the first check that refuses (%s), the handler not run',
    async (refuses) => {
      const checks: string[] = [];
      const handler = vi.fn();
      const commands = defineCommands({ openShift: { guard: ['sell', 'gate', 'shift'], handler } });
      const { dispatch, events } = setup(commands, null, refusing(checks, refuses));
      expect(await dispatch('openShift', { float: 0 }, main)).toEqual({
        ok: false,
        error: `refused by ${refuses}`,
        code: refuses,
      });
      // The expected list is what stands before the refusing check: `gate` is at index 1, which
      // leaves only `sell`, and `sell` at index 0 leaves nothing.
      expect(checks).toEqual(['sell', 'gate', 'shift'].slice(0, ['sell', 'gate', 'shift'].indexOf(refuses)));
      expect(handler).not.toHaveBeenCalled();
      expect(events).toEqual([]);
    },
  );

  // With `checkedWithin` the runner does not run the checks beforehand but gives the handler a
  // function that does. The look-up is therefore written down first, and the checks follow when
  // the handler calls it.
  it('leaves a guard of its own order to the handler, which runs it where its steps put it', async () => {
    const checks: string[] = [];
    const commands = defineCommands({
      completeSale: {
        guard: checkedWithin('sell', 'gate', 'shift'),
        handler: async (_, check) => {
          checks.push('look-up');
          const { user, shift } = check();
          checks.push(`stored by ${user.id} in ${shift.uid}`);
          return null as never;
        },
      },
    });
    // Calls the runner directly, past the dispatcher's input rule, which is why an empty input
    // will do.
    await commandRunner(commands, passingGuards(checks))('completeSale', {} as never);
    expect(checks).toEqual(['look-up', 'sell', 'gate', 'shift', 'stored by 7 in shift-1']);
  });
});

describe('command registration', () => {
  const answer = { guard: [] as const, handler: () => null as never };

  it('refuses a name outside the command list and a command answered twice', () => {
    // The cast lets in a name the type would reject, so that the check at run time is reached. The
    // second case merges the same answer twice: a repeated name is refused even when both handlers
    // are identical.
    expect(() => mergeCommands({ dropTables: answer } as Commands)).toThrow(/not a command/);
    expect(() => mergeCommands(defineCommands({ lock: answer }), defineCommands({ lock: answer }))).toThrow(
      /two handlers/,
    );
  });

  // Index 46 is the last of the 47, so a name added, dropped or moved past one of the three fixed
  // positions fails here. The last check compares sorted lists, since only membership matters
  // there, and copies the names first because `sort` works in place.
  it('keeps the 47 names in their order, unique, each with its contract', () => {
    expect(COMMAND_NAMES).toHaveLength(47);
    expect(new Set(COMMAND_NAMES).size).toBe(47);
    expect([COMMAND_NAMES[0], COMMAND_NAMES[25], COMMAND_NAMES[46]]).toEqual([
      'state',
      'completeSale',
      'findCustomer',
    ]);
    expect(Object.keys(COMMANDS).sort()).toEqual([...COMMAND_NAMES].sort());
  });
});
