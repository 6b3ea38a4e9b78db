import type { SignedInUser } from '../../common/types/state';

/** A discount approval, keyed by its token. `until` is in ms since the epoch. */
export interface Approval {
  token: string;
  by: string;
  pct: number;
  until: number;
}

/** What a password sign-in allows: this one user may set a PIN for a short while. */
export interface PinGrant {
  userId: number;
  at: number;
}

/** Everything the access checks keep in memory; it ends with the process. */
export interface Session {
  user: SignedInUser | null;
  grant: PinGrant | null;
  /** The devices step right after a registration, before anyone has a PIN. */
  fresh: boolean;
  approvals: Map<string, Approval>;
}

export const newSession = (): Session => ({ user: null, grant: null, fresh: false, approvals: new Map() });

/** Nobody is signed in, and approvals given to the last cashier go with them. The PIN grant stays. */
export function signOut(session: Session): void {
  session.user = null;
  session.approvals.clear();
}
