import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ItemView } from '../../../common/types/selling';
import type { ScaleReading } from './reading';
import { createScaleReader, type ScaleReader } from './scaleReader';
import { windowSerial } from './webSerial';

let windowReader: ScaleReader | null = null;

/** This window's scale reader, made on first use over the window's serial access. */
export function scaleReader(): ScaleReader {
  windowReader ??= createScaleReader({ serial: windowSerial() });
  return windowReader;
}

/** Puts another reader in the window's place for the screens below (a component test's, over its own port). */
export const ScaleReaderContext = createContext<ScaleReader | null>(null);

export function useScaleReader(): ScaleReader {
  return useContext(ScaleReaderContext) ?? scaleReader();
}

/** The live scale reading; the screen renders again whenever it changes. */
export function useScale(): ScaleReading {
  const reader = useScaleReader();
  return useSyncExternalStore(reader.subscribe, reader.reading);
}

export interface LooseWeighing {
  /** The item is weighed on the scale: loose, sold by the kilogram, and a scale is set up. */
  on: boolean;
  /** The weight to take: live, steady and above zero; otherwise null. */
  steady: number | null;
}

export function looseWeighing(item: Pick<ItemView, 'loose' | 'unit'>, reading: ScaleReading): LooseWeighing {
  const on = item.loose && item.unit === 'kg' && reading.status !== 'off';
  const steady =
    on && reading.live && reading.stable && reading.kg !== null && reading.kg > 0 ? reading.kg : null;
  return { on, steady };
}

/** `looseWeighing` for a screen, kept up to date with the reading. */
export function useLooseWeighing(item: Pick<ItemView, 'loose' | 'unit'>): LooseWeighing {
  return looseWeighing(item, useScale());
}
