import { z } from 'zod';
import type { HandlerInput } from '../../common/ipc/commands';
import type { CounterState } from '../../common/types/state';
import type { SetupFindResult, SetupSignInResult, Warehouse } from '../../common/types/sync';
import type { Keychain } from '../ports';
import { isoAt } from '../clock';
import type { ServiceContext } from '../context';
import { CounterError, ServerError } from '../errors';
import { writeSetting } from '../store';
import { sealForIdentity, type Identity } from './identity';
import type { ServerClock } from './records';
import { normaliseServerAddress } from './serverAddress';
import type { ServerClient } from './serverClient';

/** The short-lived web sign-in that set-up runs on; in memory only. */
interface SetupState {
  server: string;
  workspace: string;
  company: string;
  ticket: string;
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

const WORKSPACE = /^[a-z0-9-]{1,40}$/;

const rights = z.object({
  can: z.object({ manage: z.unknown() }).partial().optional(),
  warehouses: z.array(z.object({ id: z.number().int(), name: z.unknown() })).optional(),
});
const registered = z.object({
  deviceId: z.string().min(1),
  secret: z.string().min(1),
  counter: z.looseObject({ place: z.string(), spares: z.array(z.string()) }),
  serverTime: z.string().optional(),
});
const ALREADY_SET_UP = 'This counter is already set up. Remove it first to set it up again.';

const unexpected = () => new ServerError('Ruvana sent an unexpected reply.', 'rejected', 200);

const deviceName = (platform: string) =>
  platform === 'darwin'
    ? 'Ruvana Desktop (Mac)'
    : platform === 'win32'
      ? 'Ruvana Desktop (Windows)'
      : 'Ruvana Desktop (PC)';

const platformName = (platform: string) =>
  platform === 'darwin' ? 'Mac' : platform === 'win32' ? 'Windows' : platform.toLowerCase();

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

  const logOut = async (state: SetupState) => {
    if (state.token) {
      await client.serverPost('/api?action=logout', {}, state.server, state.token).catch(() => undefined);
    }
    state.token = '';
  };

  return {
    async setupFind({ server, workspace }) {
      refuseWhenSetUp();
      if (!(await deps.keychain.keychainAvailable())) {
        throw new CounterError(
          "This computer's keychain isn't available, so Ruvana Desktop can't keep its key safe.",
        );
      }
      const origin = normaliseServerAddress(server, ctx.app);
      const name = workspace.trim().toLowerCase();
      if (!WORKSPACE.test(name)) throw new CounterError('Enter your workspace, e.g. sri-stores.');
      const reply = await client.serverGet(`/auth/device?workspace=${encodeURIComponent(name)}`, origin);
      refuseWhenSetUp();
      const company = (reply.company as { name?: unknown } | undefined)?.name;
      setup = {
        server: origin,
        workspace: name,
        company: company === undefined || company === null ? name : String(company),
        ticket: '',
        token: '',
        warehouses: [],
      };
      return { company: setup.company };
    },

    async setupSignIn({ username, password, code }) {
      refuseWhenSetUp();
      const state = setup;
      if (!state) throw new CounterError('Enter the workspace first.');
      const reply = state.ticket
        ? await client.serverPost(
            '/auth/device',
            { step: 'code', ticket: state.ticket, code: code.trim() },
            state.server,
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
          );
      if (reply.step === 'code') {
        state.ticket = String(reply.ticket ?? '');
        return { needCode: true, warehouses: [] };
      }
      state.token = String(reply.token ?? '');
      refuseWhenSetUp();
      writeSetting(ctx.db, 'server', state.server);

      const parsed = rights.safeParse(await client.serverGetBearer('/api?action=pos_data', state.token));
      if (!parsed.success) throw unexpected();
      if (parsed.data.can?.manage !== true) {
        await logOut(state);
        throw new CounterError('Only a manager (with "Manage billing") can set up a counter.');
      }
      state.warehouses = (parsed.data.warehouses ?? []).map((w) => ({
        id: w.id,
        name: String(w.name ?? ''),
      }));
      return { needCode: false, warehouses: state.warehouses };
    },

    async setupRegister({ register, warehouseId }) {
      refuseWhenSetUp();
      const state = setup;
      if (!state?.token) throw new CounterError('Sign in first.');
      const { publicKey, sealedKey } = await deps.identity.newDeviceKey();
      const reply = registered.safeParse(
        await client.serverPost(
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
        ),
      );
      if (!reply.success) throw unexpected();
      const { deviceId, secret, counter, serverTime } = reply.data;
      const sealedSecret = await sealForIdentity(deps.keychain, secret);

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
      await deps.loadIdentity();
      await logOut(state);
      if (setup === state) setup = null;
      deps.beginFreshSetup();
      await deps.requestSync(true);
      return deps.state();
    },
  };
}
