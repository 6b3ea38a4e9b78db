import { z } from 'zod';
import type { DuesReply } from '../../common/types/accounts';
import { CounterError, ServerError } from '../errors';
import type { ReplyShape } from '../sync';

/** A signed GET of `/api/counter?` + the query (values already percent-encoded); the reply as `shape` reads it. */
export type SignedGet = <T>(query: string, shape: ReplyShape<T>) => Promise<T>;

/** A field the server may leave out or send as null; a value of another type is no account of ours. */
const orEmpty = <T>(schema: z.ZodType<T>, empty: T) => schema.nullish().transform((value) => value ?? empty);

const entrySchema = z.object({
  kind: z.string(),
  number: orEmpty(z.string(), ''),
  at: orEmpty(z.string(), ''),
  amount: orEmpty(z.number(), 0),
  mode: orEmpty(z.string(), ''),
  against: orEmpty(z.array(z.string()), []),
  due: orEmpty(z.number(), 0),
});

const duesReply = {
  schema: z.object({
    customer: z
      .object({
        id: z.number().int(),
        name: orEmpty(z.string(), ''),
        phone: orEmpty(z.string(), ''),
        owed: orEmpty(z.number(), 0),
        advance: orEmpty(z.number(), 0),
        limit: z
          .number()
          .nullish()
          .transform((limit) => limit ?? null),
      })
      .nullish()
      .transform((customer) => customer ?? null),
    history: orEmpty(z.array(entrySchema), []),
  }),
} satisfies ReplyShape<DuesReply>;

export const duesQuery = (phone: string, id: number): string =>
  id !== 0 ? `action=dues&id=${id}` : `action=dues&phone=${encodeURIComponent(phone.trim())}`;

/** A customer's account on the server: by id when there is one, else by phone. */
export async function lookupDues(signedGet: SignedGet, phone: string, id: number): Promise<DuesReply> {
  try {
    return await signedGet(duesQuery(phone, id), duesReply);
  } catch (error) {
    if (error instanceof ServerError && error.offline) {
      throw new CounterError("Looking up a customer's account needs the internet.", 'offline');
    }
    throw error;
  }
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
