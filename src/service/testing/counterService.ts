import { join } from 'node:path';
import { APP_ENTRY } from '../../common/appOrigin';
import type { CommandResult, HandlerInput } from '../../common/ipc/commands';
import type { Dispatch, Envelope } from '../../common/ipc/envelope';
import { COMMAND_NAMES, type CommandName } from '../../common/ipc/names';
import type { CounterState } from '../../common/types/state';
import { keyFileKeychain } from '../../platform/keychain';
import { serialNotAvailable, spoolerNotAvailable, windowsNotAvailable } from '../../platform/notAvailable';
import { createSockets } from '../../platform/printing/sockets';
import { fetchTransport } from '../../platform/transport';
import type { Keychain, ServerTransport, SpoolerPort, WindowsPort } from '../ports';
import { createCounterService, createDispatcher, type CounterService } from '../shell';
import type { DeviceIdentity } from '../sync/testing/identity';
import { ManualTimers } from '../sync/testing/manualTimers';
import { testContext, type TestContext } from './context';

/** A server that knows a counter: where it listens and the identity it registered for it. */
export interface KnownServer {
  url: string;
  identity: DeviceIdentity;
}

export interface TestServiceOptions {
  /** Builds on this context, as a restart over the same files does; the caller disposes it. */
  ctx?: TestContext;
  /** When the test's clock starts; a fresh context only. */
  start?: number | string;
  /** Defaults to a sealing key in a file of the test's folder: the real sealing, without a keychain service. */
  keychain?: Keychain;
  /** Defaults to the real fetch. */
  transport?: ServerTransport;
  serverTimeoutMs?: number;
  /** The reply size from which a pull goes to a worker (the app's own bound when not given). */
  pullOffThreadFrom?: number;
  /** Defaults to windows this test has none of: no printer list, no page rendering, no display. */
  windows?: WindowsPort;
  /**
   * Defaults to a spooler that refuses every job, so that no test prints on this machine's own printers; tests
   * of the spooler pass `lp` pointed at a private scheduler (`cupsMachine`).
   */
  spooler?: SpoolerPort;
  /** What the bridge would write to standard error; collected in `logged` by default. */
  logError?: (error: unknown) => void;
}

/** Each command as the service runs it once its input rule has passed: guard, then handler, failures raised. */
export type Runners = { [K in CommandName]: (input: HandlerInput<K>) => Promise<CommandResult<K>> };

/**
 * The counter service as the app assembles it, over a real counter.db in a temporary folder. The machine's parts
 * are the real ones where they run here (the sealing, the server link, TCP sockets to network printers) and the
 * manual timers, so a test moves the clock instead of waiting; the spooler, the windows and the serial ports refuse
 * unless the test gives them.
 */
export interface TestService {
  ctx: TestContext;
  service: CounterService;
  parts: CounterService['parts'];
  timers: ManualTimers;
  keychain: Keychain;
  run: Runners;
  /** Runs a command through the real dispatcher, as the UI's call would. */
  call(name: string, input?: unknown): Promise<Envelope<unknown>>;
  /** The real dispatcher, for a shell the test starts itself. */
  dispatch: Dispatch;
  state(): CounterState;
  /** `nudge` and `state` as the bridge and the sync listener sent them, in order. */
  events: string[];
  /** Every state broadcast, newest last. */
  broadcasts: CounterState[];
  logged: unknown[];
  dispose(): void;
}

export function testCounterService(options: TestServiceOptions = {}): TestService {
  const ctx = options.ctx ?? testContext(options.start);
  const timers = new ManualTimers(ctx.clock);
  const keychain = options.keychain ?? keyFileKeychain(join(ctx.dir, 'sealing.key'), () => {});
  const service = createCounterService(
    ctx,
    {
      keychain,
      timers,
      transport: options.transport ?? fetchTransport,
      windows: options.windows ?? windowsNotAvailable,
      spooler: options.spooler ?? spoolerNotAvailable,
      sockets: createSockets(),
      serial: serialNotAvailable,
    },
    { serverTimeoutMs: options.serverTimeoutMs, pullOffThreadFrom: options.pullOffThreadFrom },
  );

  const events: string[] = [];
  const broadcasts: CounterState[] = [];
  const logged: unknown[] = [];
  const broadcastState = () => {
    events.push('state');
    broadcasts.push(service.state());
  };
  service.addSyncListener(broadcastState);
  const dispatch = createDispatcher({
    commands: service.commands,
    run: service.run,
    devUrl: null,
    broadcastState,
    nudgeSync: () => {
      events.push('nudge');
      service.nudgeSync();
    },
    logError: options.logError ?? ((error) => logged.push(error)),
  });
  const run = Object.fromEntries(
    COMMAND_NAMES.map((name) => [name, (input: unknown) => service.run(name, input as never)]),
  ) as Runners;

  return {
    ctx,
    service,
    parts: service.parts,
    timers,
    keychain,
    run,
    call: (name, input) => dispatch(name, input, { url: APP_ENTRY, isMainFrame: true }),
    dispatch,
    state: service.state,
    events,
    broadcasts,
    logged,
    dispose() {
      service.stopSync();
      if (!options.ctx) ctx.dispose();
    },
  };
}
