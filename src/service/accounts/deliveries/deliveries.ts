import { z } from 'zod';
import type { HandlerInput } from '../../../common/ipc/commands';
import type { DeliveryRow } from '../../../common/types/deliveries';
import { CounterError, ServerError } from '../../errors';
import type { ReplyShape } from '../../sync';
import type { SignedGet } from '../dues';

/** A signed POST of `/api/counter?action=…` with a JSON body; the reply, checked against its shape. */
export type SignedPost = <T>(action: string, body: object, shape: ReplyShape<T>) => Promise<T>;

export const DELIVERIES_OFFLINE = 'Deliveries need the internet. Connect and try again.';

const rowSchema = z.object({
  id: z.number().int().positive(),
  name: z.string().catch(''),
  phone: z.string().catch(''),
  address: z.string().catch(''),
  billNo: z.string().catch(''),
  at: z.string().catch(''),
  notes: z.string().catch(''),
  status: z.string().catch(''),
  assignedTo: z.string().catch(''),
  total: z.number().catch(0),
  due: z.number().catch(0),
  customerId: z.number().int().positive().nullable().catch(null),
});

const listReply: ReplyShape<{ rows: DeliveryRow[] }> = { schema: z.object({ rows: z.array(rowSchema) }) };

/**
 * A row without an id could not be stepped, and a list that is not one would show the cashier nothing true: the
 * server client refuses either as an unexpected reply rather than showing a shorter list. Out of reach, the
 * cashier is told so in their words.
 */
async function ask(request: () => Promise<{ rows: DeliveryRow[] }>): Promise<DeliveryRow[]> {
  try {
    return (await request()).rows;
  } catch (error) {
    if (error instanceof ServerError && error.offline) throw new CounterError(DELIVERIES_OFFLINE, 'offline');
    throw error;
  }
}

/** The deliveries the server has for this company, as it lists them. */
export const listDeliveries = (signedGet: SignedGet): Promise<DeliveryRow[]> =>
  ask(() => signedGet('action=deliveries', listReply));

/** Moves one delivery on a step, in the cashier's name; the server answers its list as it now stands. */
export const stepDelivery = (
  signedPost: SignedPost,
  input: HandlerInput<'deliveryStep'>,
  by: string,
): Promise<DeliveryRow[]> =>
  ask(() =>
    signedPost(
      'delivery',
      {
        id: input.id,
        status: input.status,
        assignedTo: input.assignedTo.trim(),
        by,
      },
      listReply,
    ),
  );
