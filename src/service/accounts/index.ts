import type { DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { BillView } from '../../common/types/bills';
import type { ServiceContext } from '../context';
import { checkedWithin, defineCommands, type Commands } from '../commands';
import { billCommands, billView } from './bills';
import { findCustomerById, findCustomerByPhone, searchCustomers } from './customers';
import type { AccountsDeps } from './deps';
import { lookupDues, requireOnline } from './dues';
import { findCustomer } from './findCustomer';
import { receivePayment } from './receivePayment';

export type { AccountsDeps } from './deps';

export interface Accounts {
  commands: Commands;
  /** A customer's account on the server, by id when it is not 0, else by phone; `offline` without the internet. */
  lookupDues(phone: string, id: number): Promise<DuesReply>;
  /** `lookupDues`, with the offline failure saying what needs the internet ("{action} needs the internet. …"). */
  requireOnline(action: string, customerId: number | null, phone: string): Promise<DuesReply>;
  findCustomerByPhone(phone: string): SavedCustomer | null;
  findCustomerById(id: number): SavedCustomer | null;
  /**
   * The stored bill or credit note with this exact number as it shows and prints, or "No bill {number} on this
   * counter." (`not_found`). A document that cannot be read fails as an internal error.
   */
  billView(number: string): BillView;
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
    commands: {
      ...billCommands(db, deps),
      ...defineCommands({
        customers: { guard: ['sell'], handler: ({ q }) => searchCustomers(db, q) },
        findCustomer: { guard: ['sell'], handler: ({ phone }) => findCustomer(ctx, duesForSeller, phone) },
        dues: { guard: ['sell'], handler: ({ phone, id }) => duesForSeller(phone, id) },
        // The account look-up first, then the guard.
        receivePayment: {
          guard: checkedWithin('sell', 'gate', 'shift'),
          changesState: true,
          nudgesSync: true,
          handler: (input, check) => receivePayment(ctx, deps, online, input, check),
        },
      }),
    },
    lookupDues: dues,
    requireOnline: online,
    findCustomerByPhone: (phone) => findCustomerByPhone(db, phone),
    findCustomerById: (id) => findCustomerById(db, id),
    billView: (number) => billView(db, number),
  };
}
