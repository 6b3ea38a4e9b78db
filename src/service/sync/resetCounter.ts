import type { CounterState } from '../../common/types/state';
import type { Handler, Passed } from '../commands';
import type { ServiceContext } from '../context';
import { CounterError, ServerError } from '../errors';
import { DEVICE_SETTING_KEYS, readSetting, writeSetting } from '../store';
import { counterQuery, type CounterRequest } from './counterRequest';
import { pendingCount } from './outbox';

export interface ResetDeps {
  request: CounterRequest;
  state(): CounterState;
  clearIdentity(): void;
  signOut(): void;
  forgetSyncHistory(): void;
}

/** Everything the counter made or was sent; only the device settings outlive it. */
const WIPED_TABLES = [
  'categories',
  'items',
  'batches',
  'sizes',
  'customers',
  'users',
  'series',
  'shifts',
  'sales',
  'returns',
  'cash_moves',
  'doc_lines',
  'outbox',
  'issues',
  'receipts',
] as const;

const OFFLINE =
  'Removing a counter needs the internet, so Ruvana can stop its bill numbers. Connect and try again.';

export function resetCounterHandler(
  ctx: ServiceContext,
  deps: ResetDeps,
): Handler<'resetCounter', () => Passed<['manage']>> {
  return async (_, checkManager) => {
    // A counter the server refused or retired can be removed without anyone signed in: nobody can sign in to it.
    const gate = deps.state().gate;
    const onGate = gate?.kind === 'setup_again' || gate?.kind === 'retired';
    const manager = onGate ? null : checkManager().user;
    const refuseWhileWorkRemains = () => {
      if (manager && deps.state().shift) throw new CounterError('Close the shift first.', 'shift_open');
      const unsent = pendingCount(ctx);
      if (unsent > 0) {
        throw new CounterError(
          `Some bills and records (${unsent}) haven't reached Ruvana yet. Connect to the internet and let them send first.`,
          'unsent',
        );
      }
    };
    refuseWhileWorkRemains();
    if (manager) {
      try {
        await deps.request('POST', counterQuery('retire'), { userId: manager.id });
      } catch (error) {
        if (!(error instanceof ServerError)) throw error;
        if (error.code !== 'retired') throw new CounterError(error.offline ? OFFLINE : error.message);
      }
    }

    // The counter kept taking commands while the server answered: a shift opened or a bill stored meanwhile
    // must not be wiped unsent. A counter retired on the server can still send them, and be removed after.
    refuseWhileWorkRemains();
    const { db } = ctx;
    const devices = DEVICE_SETTING_KEYS.map(
      (key) => [key, readSetting<unknown>(db, key, undefined)] as const,
    );
    db.transaction(() => {
      for (const table of WIPED_TABLES) db.run(`delete from ${table}`);
      db.run('delete from meta');
      for (const [key, value] of devices) writeSetting(db, key, value);
    });
    deps.clearIdentity();
    deps.signOut();
    deps.forgetSyncHistory();
    return deps.state();
  };
}
