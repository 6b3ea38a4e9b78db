import { useEffect, useRef } from 'react';
import type { ScaleSettings } from '../../../common/types/devices';
import type { CounterState } from '../../../common/types/state';
import { useScaleReader } from './scale';

export function sameScaleSettings(a: ScaleSettings | null, b: ScaleSettings | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.enabled === b.enabled &&
    a.baud === b.baud &&
    a.ask === b.ask &&
    (a.port === null || b.port === null
      ? a.port === b.port
      : a.port.label === b.port.label &&
        a.port.vendorId === b.port.vendorId &&
        a.port.productId === b.port.productId)
  );
}

/**
 * The root hands the saved scale settings to the window's reader whenever they change in value (every state
 * carries a fresh copy), and none once the counter is not set up, which stops the reader.
 */
export function useScaleHandOver(state: CounterState | null): void {
  const reader = useScaleReader();
  const handed = useRef<{ settings: ScaleSettings | null } | null>(null);
  const settings = state === null ? undefined : state.setup ? state.devices.scale : null;
  useEffect(() => {
    if (settings === undefined) return;
    if (handed.current !== null && sameScaleSettings(handed.current.settings, settings)) return;
    handed.current = { settings };
    reader.applyScaleSettings(settings);
  }, [reader, settings]);
}
