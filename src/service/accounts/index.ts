import type { DuesReply, SavedCustomer } from '../../common/types/accounts';
import type { BillView } from '../../common/types/bills';
import type { ServiceContext } from '../context';
import { checkedWithin, defineCommands, type Commands } from '../commands';
import { billCommands, billView } from './bills';
import { findCustomerById, findCustomerByPhone, searchCustomers } from './customers';
import type { AccountsDeps } from './deps';
import { listDeliveries, stepDelivery } from './deliveries/deliveries';
import { lookupDues, requireOnline, type SignedGet } from './dues';
import { findCustomer } from './findCustomer';
import { receivePayment } from './receivePayment';
import { completeReturn } from './returns/completeReturn';
import { findBill } from './returns/findBill';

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
  const signedGet: SignedGet = (query, shape) => deps.signedGet(query, shape);
  const dues = (phone: string, id: number) => lookupDues(signedGet, phone, id);
  const online = (action: string, customerId: number | null, phone: string) =>
    requireOnline(signedGet, action, customerId, phone);
  // The replies quote customers' accounts, names and addresses: a cashier who signed out or locked while one
  // came gets none of it.
  const forSeller = <T>(reply: Promise<T>) => reply.finally(() => deps.requirePermission('sell'));
  const duesForSeller = (phone: string, id: number) => forSeller(dues(phone, id));
  // Another counter's bill names its customer: the same goes for it.
  const billForReturns = (number: string) =>
    findBill(db, signedGet, number).finally(() => deps.requirePermission('returns'));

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
        findBill: { guard: ['returns'], handler: ({ number }) => billForReturns(number) },
        // The server must be there first when money is to stay on the account; then the guard.
        completeReturn: {
          guard: checkedWithin('returns', 'gate', 'shift'),
          changesState: true,
          nudgesSync: true,
          handler: (input, check) =>
            completeReturn(
              ctx,
              {
                requirePermission: deps.requirePermission,
                findBill: (number) => findBill(db, signedGet, number),
                findCustomerByPhone: (phone) => findCustomerByPhone(db, phone),
                queueDocument: deps.queueDocument,
                printing: deps.printing,
              },
              online,
              input,
              check,
            ),
        },
        deliveries: { guard: ['sell'], handler: () => forSeller(listDeliveries(signedGet)) },
        deliveryStep: {
          guard: ['sell'],
          handler: (input, { user }) => forSeller(stepDelivery(deps.signedPost, input, user.username)),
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
