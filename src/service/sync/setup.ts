/*
 * Turns an unregistered counter into a registered one in three steps that must run in order: find
 * the workspace, sign a manager in, register the device. Progress between the steps lives in the
 * in-memory `setup` object, which a new look-up replaces and a finished registration drops, so a
 * restart in between means starting over. Until the server has accepted the registration, this
 * code writes just the server address; the identity and settings then go in together, followed by
 * the first sync. Each step refuses to run once the counter is set up.
 */
import { z } from 'zod';
import type { HandlerInput } from '../../common/ipc/commands';
import type { CounterState } from '../../common/types/state';
import type { SetupFindResult, SetupSignInResult, Warehouse } from '../../common/types/sync';
import type { Keychain } from '../ports';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError } from '../errors';
import { writeSetting } from '../store';
import { sealForIdentity, type Identity } from './identity';
import { counterRecordReply, type ServerClock } from './records';
import { normaliseServerAddress } from './serverAddress';
import type { ServerClient } from './serverClient';

/** The short-lived web sign-in that set-up runs on; in memory only. */
interface SetupState {
  server: string;
  workspace: string;
  company: string;
  /**
   * Blank until the server asks for a one-time code; from then on sign-in sends the ticket and
   * code in place of the password.
   */
  ticket: string;
  /**
   * Blank before sign-in and again after logging out, and registration takes blank as not signed
   * in.
   */
  token: string;
  warehouses: Warehouse[];
}

export interface SetupDeps {
  client: ServerClient;
  identity: Identity;
  /** The counter is set up: set-up has nothing left to do until it is removed. */
  isSetUp(): boolean;
  keychain: Keychain;
  loadIdentity(): Promise<void>;
  requestSync(forcePull: boolean): Promise<void>;
  beginFreshSetup(): void;
  state(): CounterState;
}

export interface Setup {
  setupFind(input: HandlerInput<'setupFind'>): Promise<SetupFindResult>;
  setupSignIn(input: HandlerInput<'setupSignIn'>): Promise<SetupSignInResult>;
  setupRegister(input: HandlerInput<'setupRegister'>): Promise<CounterState>;
}

/**
 * Applied after trimming and lower-casing, so 'Sri-Stores' passes as 'sri-stores' while 'sri
 * stores' fails on its space.
 */
const WORKSPACE = /^[a-z0-9-]{1,40}$/;

const ALREADY_SET_UP = 'This counter is already set up. Remove it first to set it up again.';

/**
 * A reply without a company, or with a nameless one, still counts as found; the workspace name is
 * shown instead.
 */
const found = {
  schema: z.object({ company: z.object({ name: z.string().nullish() }).nullish() }),
};
/** Either the server asks for the one-time code, or the manager is signed in. */
const signedIn = {
  schema: z.union([
    z.object({ step: z.literal('code'), ticket: z.string().min(1) }),
    z.object({
      step: z
        .string()
        .nullish()
        .refine((step) => step !== 'code'),
      token: z.string().min(1),
    }),
  ]),
};
/**
 * `manage` may hold anything here because the caller compares it strictly with true, so 1 or
 * 'true' grants nothing. A missing warehouse list becomes an empty one, and a missing name a
 * blank.
 */
const rights = {
  schema: z.object({
    can: z.object({ manage: z.unknown() }).partial().nullish(),
    warehouses: z
      .array(z.object({ id: z.number().int(), name: z.string().nullish() }))
      .nullish()
      .transform((list) => (list ?? []).map((w) => ({ id: w.id, name: w.name ?? '' }))),
  }),
};
const registered = {
  schema: z.object({
    deviceId: z.string().min(1),
    secret: z.string().min(1),
    counter: counterRecordReply,
    serverTime: z.string().optional(),
  }),
};

const deviceName = (platform: string) =>
  platform === 'darwin'
    ? 'Ruvana Desktop (Mac)'
    : platform === 'win32'
      ? 'Ruvana Desktop (Windows)'
      : 'Ruvana Desktop (PC)';

/**
 * Unlike `deviceName`, keeps an unlisted platform's own name: 'linux' stays 'linux' and doesn't
 * turn into 'PC'.
 */
const platformName = (platform: string) =>
  platform === 'darwin' ? 'Mac' : platform === 'win32' ? 'Windows' : platform.toLowerCase();

/**
 * The offset is server time minus local time: at local 1,000,000 and server 1,005,000 it gives
 * offset 5,000 and seen 1,005,000. A missing or unreadable time parses to NaN and gives undefined.
 */
function registeredClock(serverTime: string | undefined, now: number): ServerClock | undefined {
  const time = Date.parse(serverTime ?? '');
  return Number.isFinite(time) ? { offset: time - now, seen: time } : undefined;
}

export function createSetup(ctx: ServiceContext, deps: SetupDeps): Setup {
  const { client } = deps;
  let setup: SetupState | null = null;

  // Checked again after each wait: a registration that finished meanwhile must not be pointed elsewhere.
  const refuseWhenSetUp = () => {
    if (deps.isSetUp()) throw new CounterError(ALREADY_SET_UP, 'already_set_up');
  };

  // Takes the state as an argument because `setup` may point to a newer attempt by now. A failed
  // request is ignored, and the token is forgotten either way, so logging out can't hide the
  // caller's own result.
  const logOut = async (state: SetupState) => {
    if (state.token) {
      await client.serverPost('/api?action=logout', {}, state.server, state.token).catch(() => undefined);
    }
    state.token = '';
  };

  return {
    async setupFind({ server, workspace }) {
      refuseWhenSetUp();
      // Asked at the first step, so a manager learns of an unusable keychain before typing a
      // password.
      if (!(await deps.keychain.keychainAvailable())) {
        throw new CounterError(
          "This computer's keychain isn't available, so Ruvana Desktop can't keep its key safe.",
        );
      }
      const origin = normaliseServerAddress(server, ctx.app);
      const name = workspace.trim().toLowerCase();
      if (!WORKSPACE.test(name)) throw new CounterError('Enter your workspace, e.g. sri-stores.');
      const reply = await client.serverGet(
        `/auth/device?workspace=${encodeURIComponent(name)}`,
        origin,
        found,
      );
      refuseWhenSetUp();
      // Starts from blank, so a ticket or token from an earlier address is never sent to this one.
      setup = {
        server: origin,
        workspace: name,
        company: reply.company?.name ?? name,
        ticket: '',
        token: '',
        warehouses: [],
      };
      return { company: setup.company };
    },

    async setupSignIn({ username, password, code }) {
      refuseWhenSetUp();
      // Held across the waits below: if another look-up replaces `setup` meanwhile, this sign-in
      // keeps writing to its own state.
      const state = setup;
      if (!state) throw new CounterError('Enter the workspace first.');
      const reply = state.ticket
        ? await client.serverPost(
            '/auth/device',
            { step: 'code', ticket: state.ticket, code: code.trim() },
            state.server,
            '',
            signedIn,
          )
        : await client.serverPost(
            '/auth/device',
            {
              workspace: state.workspace,
              username: username.trim(),
              password,
              device: deviceName(ctx.app.platform),
            },
            state.server,
            '',
            signedIn,
          );
      if ('ticket' in reply) {
        state.ticket = reply.ticket;
        return { needCode: true, warehouses: [] };
      }
      state.token = reply.token;
      // Must come before the address is stored, or a late sign-in would point a registered counter
      // at another server.
      refuseWhenSetUp();
      writeSetting(ctx.db, 'server', state.server);

      const granted = await client.serverGetBearer('/api?action=pos_data', state.token, rights);
      if (granted.can?.manage !== true) {
        await logOut(state);
        throw new CounterError('Only a manager (with "Manage billing") can set up a counter.');
      }
      state.warehouses = granted.warehouses;
      return { needCode: false, warehouses: state.warehouses };
    },

    async setupRegister({ register, warehouseId }) {
      refuseWhenSetUp();
      const state = setup;
      if (!state?.token) throw new CounterError('Sign in first.');
      // The key is made and sealed before the server is asked, so a keychain that refuses here
      // leaves no registration behind. The request carries just the public half.
      const { publicKey, sealedKey } = await deps.identity.newDeviceKey();
      const { deviceId, secret, counter, serverTime } = await client.serverPost(
        '/api?action=pos_counter_register',
        {
          register: register.trim(),
          warehouseId,
          publicKey,
          platform: platformName(ctx.app.platform),
          appVersion: ctx.app.version,
        },
        state.server,
        state.token,
        registered,
      );
      // Sealing has to be awaited, so it is done before the transaction, whose callback is
      // synchronous.
      const sealedSecret = await sealForIdentity(deps.keychain, secret);

      // One transaction, so a failure halfway can't leave an identity without its counter record,
      // or the reverse.
      ctx.db.transaction(() => {
        deps.identity.storeIdentity(deviceId, publicKey, sealedKey, sealedSecret);
        writeSetting(ctx.db, 'server', state.server);
        writeSetting(ctx.db, 'workspace', state.workspace);
        writeSetting(ctx.db, 'company', state.company);
        writeSetting(ctx.db, 'counter', counter);
        writeSetting(ctx.db, 'place', counter.place);
        writeSetting(ctx.db, 'spares', counter.spares);
        writeSetting(ctx.db, 'usedPlaces', []);
        writeSetting(ctx.db, 'authFailed');
        writeSetting(ctx.db, 'lastSyncAt', serverTime ?? isoAt(ctx.clock.now()));
        // Whatever other addresses the manager tried before this one told the clock, the counter's own server
        // now says what time it is.
        writeSetting(ctx.db, 'clock', registeredClock(serverTime, ctx.clock.now()));
      });
      // Runs after the commit, because it loads the identity that was just stored.
      await deps.loadIdentity();
      await logOut(state);
      // A look-up may have replaced `setup` during the waits; that newer attempt is not this
      // call's to clear.
      if (setup === state) setup = null;
      deps.beginFreshSetup();
      // Awaited, so the state returned already reflects the first sync.
      await deps.requestSync(true);
      return deps.state();
    },
  };
}
