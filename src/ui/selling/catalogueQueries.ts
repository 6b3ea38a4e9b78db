import { keepPreviousData, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { ItemView, ScanResult } from '../../common/types/selling';
import { callCommand } from '../shell/callCommand';

export type ItemSort = 'top' | 'name';

export interface GridAsk {
  q: string;
  categoryId: number | null;
  sort: ItemSort;
  favourites: boolean;
}

export const GRID_LIMIT = 60;

/**
 * A scanner types a whole code within a few milliseconds; asking for the grid only once typing pauses keeps a
 * search per character from queueing in front of the scan itself.
 */
export const GRID_PAUSE_MS = 90;

const keys = {
  categories: ['categories'] as const,
  favourites: ['favourites'] as const,
  search: ['search'] as const,
  grid: (ask: GridAsk) => ['search', ask] as const,
};

/** Categories and favourites are kept until the shell marks the cache stale. */
export const useCategories = () =>
  useQuery({ queryKey: keys.categories, queryFn: () => callCommand('categories'), staleTime: Infinity });

export const useFavourites = () =>
  useQuery({ queryKey: keys.favourites, queryFn: () => callCommand('favourites'), staleTime: Infinity });

function usePaused<T>(value: T, ms: number): T {
  const [paused, setPaused] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return paused;
}

export interface Grid {
  items: ItemView[];
  /** The items shown are those of the text, category, sort and mode as they stand now. */
  current: boolean;
  /** A fetch has finished for what is asked now, so an empty grid really is empty. */
  settled: boolean;
}

export function useItemGrid(ask: GridAsk): Grid {
  const q = usePaused(ask.q, GRID_PAUSE_MS);
  const asked = { ...ask, q };
  const query = useQuery({
    queryKey: keys.grid(asked),
    queryFn: () => callCommand('search', { ...asked, limit: GRID_LIMIT }),
    placeholderData: keepPreviousData,
  });
  const current = q === ask.q && !query.isPlaceholderData && query.isSuccess;
  return { items: query.data ?? [], current, settled: current || (q === ask.q && query.isError) };
}

export function useFavouriteToggle() {
  const cache = useQueryClient();
  return async (itemId: number, favouritesMode: boolean) => {
    cache.setQueryData(keys.favourites, await callCommand('toggleFavourite', { itemId }));
    if (favouritesMode) await cache.invalidateQueries({ queryKey: keys.search });
  };
}

/** A sale changes stock, so every search result kept is dropped. */
export const dropSearchResults = (cache: QueryClient) => cache.removeQueries({ queryKey: keys.search });

export const scanCode = (code: string): Promise<ScanResult> => callCommand('scan', { code });

/** The best single match for a typed text; a failed search counts as none. */
export async function searchOne(q: string): Promise<ItemView | null> {
  try {
    return (await callCommand('search', { q, categoryId: null, limit: 1 }))[0] ?? null;
  } catch {
    return null;
  }
}
