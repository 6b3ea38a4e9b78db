/*
 * Runs the service against scripted server replies and checks that one with a wrong shape ends in
 * the unexpected-reply message. Each case swaps a single good answer for a bad one, so the calls
 * before it can succeed and the refusal is tied to that reply. The answers are real `Response`
 * objects, so they pass through the client's own body reading and schema checks. The set-up and
 * sync cases also check what is stored afterwards. The service or fixture a test builds is held in
 * a shared variable, which is disposed of after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CounterState } from '../../common/types/state';
import type { ServerTransport } from '../ports';
import {
  PEOPLE,
  RECORD,
  SETTINGS,
  counterFixture,
  type CounterFixture,
} from '../shifts/testing/counterFixture';
import { readSetting } from '../store';
import { testCounterService, type TestService } from '../testing/counterService';

/**
 * The server, scripted at the counter's way out to it: the development server never sends a reply shaped wrong.
 * Each call is answered by the name of its action (or its path for set-up's look-up and sign-in) with a good
 * reply unless the test changes that one.
 */
type Answer = { status?: number; body: unknown };

/**
 * The bodies leave out `ok`, which `scriptedServer` adds. Cases that break one field spread the
 * matching body from here, so the rest of that reply stays valid.
 */
const GOOD: Record<string, Answer> = {
  'GET /auth/device': { body: { company: { name: 'Sri Stores' } } },
  'POST /auth/device': { body: { token: 'web-token' } },
  pos_data: { body: { can: { manage: true }, warehouses: [{ id: 3, name: 'Main' }] } },
  pos_counter_register: {
    body: { deviceId: 'dev-1', secret: 'secret-1', counter: RECORD, serverTime: '2026-06-15T10:00:00.000Z' },
  },
  logout: { body: {} },
  push: { body: { results: [] } },
  pull: {
    body: {
      issues: [],
      counter: RECORD,
      hashes: {},
      settings: SETTINGS,
      serverTime: '2026-06-15T10:00:00.000Z',
    },
  },
  login: {
    body: { user: { id: PEOPLE.meera.id, username: 'meera', name: 'Meera Rao', perms: ['sell', 'manage'] } },
  },
  dues: {
    body: { customer: { id: 501, name: 'Asha', phone: '', owed: 0, advance: 0, limit: null }, history: [] },
  },
};

function scriptedServer(changes: Record<string, Answer>): ServerTransport {
  // A change replaces the whole answer under its key and is not merged into it: a changed `pull`
  // has to bring its own `hashes` and `settings`.
  const answers = { ...GOOD, ...changes };
  return async (url, init) => {
    const { pathname, searchParams } = new URL(url);
    // The host plays no part in the choice. A URL with `?action=pull` gives `pull`; one without an
    // action gives its method and path, such as `GET /auth/device`.
    const key = searchParams.get('action') ?? `${init.method} ${pathname}`;
    const answer = answers[key];
    // The client turns a throw from the transport into its can't-reach message, so a call with no
    // answer here cannot pass for an unexpected reply.
    if (!answer) throw new Error(`No answer for ${key}`);
    // The body is spread last, so its own `ok: false` wins over the default. Writing it as JSON
    // drops fields set to undefined, which is how the `shopCode` case sends a record without that
    // key.
    return Response.json({ ok: true, ...(answer.body as object) }, { status: answer.status ?? 200 });
  };
}

/**
 * One value serves every case compared with it because statuses 200 and 404 both give the kind
 * `rejected`; a 5xx would give `server`.
 */
const UNEXPECTED = { ok: false, error: 'Ruvana sent an unexpected reply.', code: 'rejected' };

let t: TestService | null = null;
let f: CounterFixture | null = null;
afterEach(() => {
  t?.dispose();
  f?.dispose();
  // Cleared so that a test which fails before building its own does not dispose of the previous
  // one again.
  t = f = null;
});

describe('set-up refuses a reply shaped wrong with the unexpected-reply message', () => {
  const find = { server: 'http://127.0.0.1:9', workspace: 'sri-stores' };
  const signIn = { username: 'meera', password: 'pw', code: '' };
  const register = { register: 'Till', warehouseId: 3 };

  it.each<[string, Record<string, Answer>, number]>([
    [
      'a company name that is an object',
      { 'GET /auth/device': { body: { company: { name: { en: 'Sri' } } } } },
      0,
    ],
    [
      'an error that is an object',
      { 'GET /auth/device': { status: 404, body: { ok: false, error: { t: 1 } } } },
      0,
    ],
    ['a sign-in token that is not text', { 'POST /auth/device': { body: { token: { value: 'x' } } } }, 1],
    ['a code step without its ticket', { 'POST /auth/device': { body: { step: 'code' } } }, 1],
    [
      'a warehouse name that is an object',
      { pos_data: { body: { can: { manage: true }, warehouses: [{ id: 3, name: {} }] } } },
      1,
    ],
    [
      'a counter name that is a list',
      {
        pos_counter_register: {
          body: { ...(GOOD.pos_counter_register.body as object), counter: { ...RECORD, register: ['Till'] } },
        },
      },
      2,
    ],
    [
      'a registration without its secret',
      { pos_counter_register: { body: { deviceId: 'dev-1', counter: RECORD } } },
      2,
    ],
  ])('%s', async (_case, changes, failingStep) => {
    t = testCounterService({ transport: scriptedServer(changes) });
    // Functions, not started calls: each step needs the one before it to have finished.
    const steps = [
      () => t!.call('setupFind', find),
      () => t!.call('setupSignIn', signIn),
      () => t!.call('setupRegister', register),
    ];
    // With `failingStep` 2, find and sign-in must succeed before registration is refused; with 0
    // nothing runs first.
    for (const step of steps.slice(0, failingStep)) expect(await step()).toMatchObject({ ok: true });
    expect(await steps[failingStep]()).toEqual(UNEXPECTED);
    expect(t.state().setup).toBe(false);
    // A refused registration must leave no counter record behind, not even a partial one.
    expect(readSetting(t.ctx.db, 'counter', null)).toBeNull();
  });
});

describe('a set-up counter refuses a reply shaped wrong with the unexpected-reply message', () => {
  const counter = async (changes: Record<string, Answer>) => {
    // Kept in `f` so that `afterEach` disposes of it even when an expectation fails.
    f = await counterFixture({ transport: scriptedServer(changes) });
    return f;
  };

  it.each<[string, Record<string, Answer>]>([
    [
      'a cashier name that is an object',
      { login: { body: { user: { ...(GOOD.login.body as { user: object }).user, name: {} } } } },
    ],
  ])('password sign-in: %s', async (_case, changes) => {
    const c = await counter(changes);
    expect(await c.call('signInPassword', { username: 'meera', password: 'pw', code: '' })).toEqual(
      UNEXPECTED,
    );
  });

  it.each<[string, Record<string, Answer>]>([
    [
      'a customer name that is an object',
      { dues: { body: { customer: { id: 501, name: { first: 'Asha' } }, history: [] } } },
    ],
    ['history that is not a list', { dues: { body: { customer: null, history: 'none' } } }],
  ])('a dues look-up: %s', async (_case, changes) => {
    const c = await counter(changes);
    await c.signIn('meera');
    expect(await c.call('dues', { id: 501 })).toEqual(UNEXPECTED);
  });

  it.each<[string, Record<string, Answer>, boolean]>([
    ['push results that are not a list', { push: { body: { results: 'all taken' } } }, true],
    ['a result whose uid is not text', { push: { body: { results: [{ uid: 7, state: 'taken' }] } } }, true],
    [
      'a company name that is an object',
      {
        pull: {
          body: {
            ...(GOOD.pull.body as object),
            settings: { ...SETTINGS, company: { ...SETTINGS.company, name: { en: 'Sri' } } },
          },
        },
      },
      false,
    ],
    [
      'a counter record without its shop code',
      { pull: { body: { ...(GOOD.pull.body as object), counter: { ...RECORD, shopCode: undefined } } } },
      false,
    ],
  ])('a sync pass: %s', async (_case, changes, pushing) => {
    const c = await counter(changes);
    if (pushing) {
      await c.signIn('ravi');
      expect(await c.call('openShift', { float: 0 })).toMatchObject({ ok: true });
    }
    // Read after the shift is opened, so the comparison below covers the sync pass alone.
    const settingsBefore = readSetting(c.db, 'settings', null);
    // The failure of a pass is read from the state this call answers with, so the result is not
    // compared with `UNEXPECTED`.
    const state = (await c.call('syncNow')) as { ok: true; data: CounterState };
    expect(state.data.sync).toMatchObject({ status: 'problems', error: 'Ruvana sent an unexpected reply.' });
    expect(readSetting(c.db, 'settings', null)).toEqual(settingsBefore);
    // A row must not count as sent on the strength of an unreadable reply. `every` is also true
    // for an empty outbox.
    expect(c.outbox().every((row) => row.sent_at === null)).toBe(true);
  });
});
