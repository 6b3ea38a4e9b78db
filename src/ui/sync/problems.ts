import { useQuery } from '@tanstack/react-query';
import { callCommand } from '../shell/callCommand';

const PROBLEMS_KEY = ['problems'] as const;

/**
 * What needs attention, fetched when a screen first asks; a pull marks it stale with everything else, so an open
 * list fetches again by itself.
 */
export function useProblems() {
  return useQuery({ queryKey: PROBLEMS_KEY, queryFn: () => callCommand('problems') });
}
