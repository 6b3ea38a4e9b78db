/*
 * Maps a request to the function that answers it. `route` builds a key from method, path and
 * action, looks it up in one table and returns the handler without calling it. A miss is thrown as
 * an error that tells an unknown action from an unknown path.
 */
import { billLookup } from '../calls/billLookup';
import { counterLogin } from '../calls/counterLogin';
import { deliveries, deliveryStep } from '../calls/deliveries';
import { deviceFind } from '../calls/deviceFind';
import { deviceSignIn } from '../calls/deviceSignIn';
import { dues } from '../calls/dues';
import { logout } from '../calls/logout';
import { posData } from '../calls/posData';
import { pull } from '../calls/pull';
import { push } from '../calls/push';
import { registerCounter } from '../calls/registerCounter';
import { retire } from '../calls/retire';
import { ApiError, notFound } from './apiError';
import type { Call } from './context';

export type Handler = (call: Call) => object;

/** Every call of the server, by method, path and `action`. */
const ROUTES: Record<string, Handler> = {
  'GET /auth/device': deviceFind,
  'POST /auth/device': deviceSignIn,
  'GET /api pos_data': posData,
  'POST /api pos_counter_register': registerCounter,
  'POST /api logout': logout,
  'POST /api/counter login': counterLogin,
  'GET /api/counter bill': billLookup,
  'GET /api/counter dues': dues,
  'GET /api/counter deliveries': deliveries,
  'POST /api/counter delivery': deliveryStep,
  'POST /api/counter push': push,
  'GET /api/counter pull': pull,
  'POST /api/counter retire': retire,
};

export function route(method: string, path: string, action: string): Handler {
  // /auth/device is keyed without an action, so an action sent there is ignored. Elsewhere an
  // empty action leaves a trailing space in the key, which matches no entry.
  const handler = ROUTES[path === '/auth/device' ? `${method} ${path}` : `${method} ${path} ${action}`];
  if (handler) return handler;
  // The second word of a key is its path. The method is not compared, so PUT /auth/device also
  // counts as known and gets unknown_action.
  const known = Object.keys(ROUTES).some((k) => k.split(' ')[1] === path);
  if (known) throw new ApiError(404, 'unknown_action', `There is no ${method} call "${action}" at ${path}.`);
  throw notFound(`Nothing at ${path}.`);
}
