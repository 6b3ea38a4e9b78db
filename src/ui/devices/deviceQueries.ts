import { useQuery, useQueryClient } from '@tanstack/react-query';
import { callCommand } from '../shell/callCommand';
import { DISPLAY_KEY } from '../selling/customerDisplay';

export const deviceKeys = {
  printers: ['printers'] as const,
  display: ['display'] as const,
};

/** The operating system's printers, asked only while a printer of that kind is being looked at. */
export const usePrinters = (wanted: boolean) =>
  useQuery({ queryKey: deviceKeys.printers, queryFn: () => callCommand('printers'), enabled: wanted });

/**
 * Whether the customer display is open. The customer can close its window by hand, so the list looks again every
 * few seconds while it is on screen.
 */
export const useDisplayState = () =>
  useQuery({
    queryKey: deviceKeys.display,
    queryFn: () => callCommand('displayState'),
    refetchInterval: 3_000,
  });

/** Opens or closes the display, remembers the choice for the next start, and shows the answer at once. */
export function useDisplaySwitch() {
  const cache = useQueryClient();
  return async (open: boolean) => {
    localStorage.setItem(DISPLAY_KEY, open ? 'on' : 'off');
    cache.setQueryData(deviceKeys.display, await callCommand('displayOpen', { open }));
  };
}
