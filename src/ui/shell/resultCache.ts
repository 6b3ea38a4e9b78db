import { QueryClient } from '@tanstack/react-query';

/**
 * The shared cache of read commands. A failed read stays failed until a screen asks again (a retry would repeat a
 * refusal the cashier has to read), and nothing refetches on focus: fresh data arrives with each pull, which the
 * counter-state feed announces by marking everything stale.
 */
export function createResultCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: 30_000 },
    },
  });
}
