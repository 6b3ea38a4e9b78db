import { z } from 'zod';
import type { ServiceContext } from '../context';
import { ServerError } from '../errors';
import type { Handler } from '../commands';
import { saveRosterUser } from './roster';
import type { Session } from './session';

export type SignedPost = (action: string, body: Record<string, unknown>) => Promise<unknown>;

// Only these fields of the answer are read; the server may send more.
const needsCode = z.object({ needCode: z.literal(true) });
const signedIn = z.object({
  user: z.object({
    id: z.number().int().positive(),
    username: z.string(),
    name: z.string(),
    perms: z.array(z.string()),
  }),
});

export function signInPasswordHandler(
  ctx: ServiceContext,
  session: Session,
  signedPost: SignedPost,
): Handler<'signInPassword'> {
  return async ({ username, password, code }) => {
    const answer = await signedPost('login', { username, password, code });
    if (needsCode.safeParse(answer).success) return { needCode: true, userId: 0 };

    const parsed = signedIn.safeParse(answer);
    if (!parsed.success) throw new ServerError('Ruvana sent an unexpected reply.', 'rejected', 200);
    const { user } = parsed.data;
    saveRosterUser(ctx.db, user);
    // Proving the password does not sign the person in: it only lets them choose a PIN, for a short while.
    session.grant = { userId: user.id, at: ctx.clock.now() };
    return { needCode: false, userId: user.id };
  };
}
