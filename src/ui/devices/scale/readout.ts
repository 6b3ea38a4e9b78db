import type { ScaleReading } from './reading';
import { formatKg } from './weight';

/**
 * Which status line a scale readout shows; the screen words it ("Too heavy for the scale", "Below zero: press
 * Zero or Tare on the scale", "Steady", "Settling…", "No weight coming from the scale", the reading's error,
 * "Connecting…").
 */
export type ReadoutLine =
  'overload' | 'belowZero' | 'steady' | 'settling' | 'noWeight' | 'error' | 'connecting';

export interface Readout {
  /** The weight to show, or null for "—". */
  weight: string | null;
  /** Live and steady: shown in the brand colour. */
  bright: boolean;
  line: ReadoutLine;
  /** Not live: the status line is shown as a warning. */
  warning: boolean;
}

/** What the scale readout (big on the set-up screens and the quantity dialog, small elsewhere) shows. */
export function scaleReadout(reading: ScaleReading): Readout {
  const { live, kg } = reading;
  const line: ReadoutLine = reading.overload
    ? 'overload'
    : live && kg !== null && kg < 0
      ? 'belowZero'
      : live && reading.stable
        ? 'steady'
        : live
          ? 'settling'
          : reading.status === 'on'
            ? 'noWeight'
            : reading.error !== ''
              ? 'error'
              : 'connecting';
  return {
    weight: live && kg !== null ? formatKg(kg) : null,
    bright: live && reading.stable,
    line,
    warning: !live,
  };
}
