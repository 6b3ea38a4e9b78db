import { useQuery } from '@tanstack/react-query';
import { callCommand } from '../shell/callCommand';

/** The roster offered on the sign-in screen; a pull marks it stale with everything else. */
export const cashierKeys = {
  all: ['cashiers'] as const,
};

export function useCashiers() {
  return useQuery({ queryKey: cashierKeys.all, queryFn: () => callCommand('cashiers') });
}
