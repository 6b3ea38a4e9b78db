import { parseWeight } from './weight';

export type ScaleStatus = 'off' | 'connecting' | 'on' | 'missing' | 'error';

/** The live reading of a window's scale, shared by every screen of the window. */
export interface ScaleReading {
  status: ScaleStatus;
  /** Kilograms to three decimals, negative below the scale's zero; null when unknown or overloaded. */
  kg: number | null;
  stable: boolean;
  overload: boolean;
  /** A weight came within the last two seconds. */
  live: boolean;
  /** The last line that held a weight, as the scale sent it. */
  raw: string;
  /** Why the scale is `missing` or in `error` (English; screens translate it). */
  error: string;
}

export const START_READING: ScaleReading = Object.freeze({
  status: 'off',
  kg: null,
  stable: false,
  overload: false,
  live: false,
  raw: '',
  error: '',
});

/** A reading is no longer live this long after the last weight. */
export const LIVE_FOR_MS = 2_000;
const RAW_KEPT = 60;
/** How many recent weights decide whether a scale without a steadiness flag is steady. */
const RECENT_KEPT = 4;
const STEADY_WITHIN_KG = 0.0005;

/** The reading with the change applied, or null when the change changes nothing (and nobody need be told). */
export function changeReading(reading: ScaleReading, change: Partial<ScaleReading>): ScaleReading | null {
  const keys = Object.keys(change) as (keyof ScaleReading)[];
  if (keys.every((key) => reading[key] === change[key])) return null;
  return { ...reading, ...change };
}

/**
 * What one line from the scale changes, given the weights of the lines before it (newest last); null for a line
 * without a weight. A line without its own steadiness flag is steady once three or four recent weights agree
 * within half a gram.
 */
export function weighLine(
  line: string,
  recent: readonly number[],
): { change: Partial<ScaleReading>; recent: number[] } | null {
  const weight = parseWeight(line);
  if (weight === null) return null;
  const raw = line.trim();
  if (weight === 'overload') {
    return { change: { overload: true, kg: null, stable: false, live: true, raw }, recent: [...recent] };
  }
  const kept = [...recent, weight.kg].slice(-RECENT_KEPT);
  const steady = kept.length >= 3 && kept.every((kg) => Math.abs(kg - weight.kg) < STEADY_WITHIN_KG);
  return {
    change: {
      kg: weight.kg,
      stable: weight.stable ?? steady,
      overload: false,
      live: true,
      raw: raw.slice(0, RAW_KEPT),
    },
    recent: kept,
  };
}
