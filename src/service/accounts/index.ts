import type { DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { ServiceContext } from '../context';
import type { Handler } from '../shell/handlers';
import { findCustomerById, findCustomerByPhone, searchCustomers } from './customers';
import type { AccountsDeps } from './deps';
import { lookupDues, requireOnline } from './dues';
import { findCustomer } from './findCustomer';
import { receivePayment } from './receivePayment';

export type { AccountsDeps } from './deps';
export type { SignedGet } from './dues';

export type AccountsCommand = 'customers' | 'findCustomer' | 'dues' | 'receivePayment';

export interface Accounts {
  handlers: { [K in AccountsCommand]: Handler<K> };
  /** A customer's account on the server, by id when it is not 0, else by phone; `offline` without the internet. */
  lookupDues(phone: string, id: number): Promise<DuesReply>;
  /** `lookupDues`, with the offline failure saying what needs the internet ("{action} needs the internet. …"). */
  requireOnline(action: string, customerId: number | null, phone: string): Promise<DuesReply>;
  findCustomerByPhone(phone: string): SavedCustomer | null;
  findCustomerById(id: number): SavedCustomer | null;
}

export function createAccounts(ctx: ServiceContext, deps: AccountsDeps): Accounts {
  const { db } = ctx;
  const signedGet = (query: string) => deps.signedGet(query);
  const dues = (phone: string, id: number) => lookupDues(signedGet, phone, id);
  const online = (action: string, customerId: number | null, phone: string) =>
    requireOnline(signedGet, action, customerId, phone);
  // The reply quotes the customer's account: a cashier who signed out or locked while it came gets none of it.
  const duesForSeller = (phone: string, id: number) =>
    dues(phone, id).finally(() => deps.requirePermission('sell'));

  return {
    handlers: {
      customers: ({ q }) => {
        deps.requirePermission('sell');
        return searchCustomers(db, q);
      },
      findCustomer: ({ phone }) => {
        deps.requirePermission('sell');
        return findCustomer(ctx, duesForSeller, phone);
      },
      dues: ({ phone, id }) => {
        deps.requirePermission('sell');
        return duesForSeller(phone, id);
      },
      receivePayment: (input) => receivePayment(ctx, deps, online, input),
    },
    lookupDues: dues,
    requireOnline: online,
    findCustomerByPhone: (phone) => findCustomerByPhone(db, phone),
    findCustomerById: (id) => findCustomerById(db, id),
  };
}
