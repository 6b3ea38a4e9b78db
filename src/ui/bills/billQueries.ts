import { keepPreviousData, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import type { BillRow, BillView } from '../../common/types/bills';
import type { PrintResult } from '../../common/types/printing';
import { callCommand } from '../shell/callCommand';

export interface BillListAsk {
  q: string;
  shiftOnly: boolean;
}

const keys = {
  lists: ['bills'] as const,
  list: (ask: BillListAsk) => ['bills', ask] as const,
  view: (number: string) => ['receipt', number] as const,
};

const listBills = (ask: BillListAsk): Promise<BillRow[]> => callCommand('bills', ask);
const readBill = (number: string): Promise<BillView> => callCommand('receipt', { number });
export const reprintBill = (number: string): Promise<PrintResult> => callCommand('reprint', { number });

export interface BillList {
  rows: BillRow[];
  /** The rows shown answer what is asked now, not an earlier text or scope still on screen. */
  current: boolean;
  error: unknown;
}

/**
 * Lists kept from an earlier opening miss the bills made since, and their sent marks may have changed: each
 * opening starts from stale lists (still shown until the fresh answer comes), while the texts and scopes visited
 * within one opening are answered from the cache.
 */
export function useListsStaleOnOpening(): void {
  const cache = useQueryClient();
  // Before the list's own query looks at the cache, so that it asks afresh at once rather than once more later.
  useState(() => void cache.invalidateQueries({ queryKey: keys.lists, refetchType: 'none' }));
}

/** While the answer to a new text loads, the rows of the last one stay, so the list does not flash empty. */
export function useBillList(ask: BillListAsk): BillList {
  const query = useQuery({
    queryKey: keys.list(ask),
    queryFn: () => listBills(ask),
    placeholderData: keepPreviousData,
  });
  return {
    rows: query.data ?? [],
    current: query.isSuccess && !query.isPlaceholderData,
    error: query.error,
  };
}

export const useBillView = (number: string | null) =>
  useQuery({
    queryKey: keys.view(number ?? ''),
    queryFn: number === null ? skipToken : () => readBill(number),
  });
