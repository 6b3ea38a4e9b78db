import { z } from 'zod';
import type { ServiceContext } from '../context';
import type { Handler } from '../commands';
import type { ReplyShape } from '../sync';
import { saveRosterUser } from './roster';
import type { Session } from './session';

/** A signed POST of `/api/counter?action=…`; the reply as `shape` reads it, or a ServerError. */
export type SignedPost = <T>(
  action: string,
  body: Record<string, unknown>,
  shape: ReplyShape<T>,
) => Promise<T>;

// Only these fields of the answer are read; the server may send more.
const answered = {
  schema: z.union([
    z.object({ needCode: z.literal(true) }),
    z.object({
      user: z.object({
        id: z.number().int().positive(),
        username: z.string(),
        name: z.string(),
        perms: z.array(z.string()),
      }),
    }),
  ]),
};

export function signInPasswordHandler(
  ctx: ServiceContext,
  session: Session,
  signedPost: SignedPost,
): Handler<'signInPassword'> {
  return async ({ username, password, code }) => {
    const answer = await signedPost('login', { username, password, code }, answered);
    if ('needCode' in answer) return { needCode: true, userId: 0 };
    const { user } = answer;
    saveRosterUser(ctx.db, user);
    // Proving the password does not sign the person in: it only lets them choose a PIN, for a short while.
    session.grant = { userId: user.id, at: ctx.clock.now() };
    return { needCode: false, userId: user.id };
  };
}
