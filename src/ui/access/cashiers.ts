import { useQuery } from '@tanstack/react-query';
import { callCommand } from '../shell/callCommand';

/** The roster offered on the sign-in screen; a pull marks it stale with everything else. */
export const cashierKeys = {
  all: ['cashiers'] as const,
};

/**
 * PIN statuses change on this counter itself (a PIN chosen, a lock-out) without any pull, so the roster is not
 * kept once the sign-in screens go away: each showing reads it afresh.
 */
export function useCashiers() {
  return useQuery({ queryKey: cashierKeys.all, queryFn: () => callCommand('cashiers'), gcTime: 0 });
}
