import { z } from 'zod';
import type { DuesReply } from '../../common/types/accounts';
import { CounterError, ServerError } from '../errors';

/** A signed GET of `/api/counter?` + the query (values already percent-encoded); the reply object. */
export type SignedGet = (query: string) => Promise<unknown>;

const entrySchema = z.object({
  kind: z.string(),
  number: z.string().catch(''),
  at: z.string().catch(''),
  amount: z.number().catch(0),
  mode: z.string().catch(''),
  against: z.array(z.string()).catch([]),
  due: z.number().catch(0),
});

const replySchema = z.object({
  customer: z
    .object({
      id: z.number().int(),
      name: z.string().catch(''),
      phone: z.string().catch(''),
      owed: z.number().catch(0),
      advance: z.number().catch(0),
      limit: z.number().nullable().catch(null),
    })
    .nullable()
    .default(null),
  history: z.array(entrySchema).default([]),
});

function readReply(value: unknown): DuesReply {
  const parsed = replySchema.safeParse(value);
  if (!parsed.success) throw new ServerError('Ruvana sent an unexpected reply.', 'rejected', 200);
  return parsed.data;
}

export const duesQuery = (phone: string, id: number): string =>
  id !== 0 ? `action=dues&id=${id}` : `action=dues&phone=${encodeURIComponent(phone.trim())}`;

/** A customer's account on the server: by id when there is one, else by phone. */
export async function lookupDues(signedGet: SignedGet, phone: string, id: number): Promise<DuesReply> {
  let reply: unknown;
  try {
    reply = await signedGet(duesQuery(phone, id));
  } catch (error) {
    if (error instanceof ServerError && error.offline) {
      throw new CounterError("Looking up a customer's account needs the internet.", 'offline');
    }
    throw error;
  }
  return readReply(reply);
}

/** Proves the server is reachable before something that touches a customer's account, in the cashier's words. */
export async function requireOnline(
  signedGet: SignedGet,
  action: string,
  customerId: number | null,
  phone: string,
): Promise<DuesReply> {
  try {
    return await lookupDues(signedGet, phone, customerId ?? 0);
  } catch (error) {
    if (error instanceof CounterError && error.code === 'offline') {
      throw new CounterError(`${action} needs the internet. Connect and try again.`, 'offline');
    }
    throw error;
  }
}
