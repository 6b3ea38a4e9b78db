/** Cashiers as the sign-in screens list them, and what proving a password answers. */

export type PinStatus = 'none' | 'expired' | 'ok';

export interface CashierEntry {
  id: number;
  name: string;
  username: string;
  pin: PinStatus;
  perms: string[];
}

/** `needCode`: the server asks for a one-time code first, and `userId` is 0. */
export interface PasswordSignIn {
  needCode: boolean;
  userId: number;
}

/** A discount approval a manager's PIN gave, for one bill. */
export interface ApprovalGrant {
  token: string;
  by: string;
}
