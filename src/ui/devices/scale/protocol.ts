import type { ScaleAsk, ScaleSettings } from '../../../common/types/devices';

export type ScaleBaud = ScaleSettings['baud'];

/** How often a scale that waits to be asked is asked. */
export const ASK_EVERY_MS = 300;

/** What is sent to ask the scale for its weight. */
export const ASK_BYTES: Record<ScaleAsk, readonly number[]> = {
  none: [],
  W: [87, 13],
  P: [80, 13],
  ENQ: [5],
  SI: [83, 73, 13, 10],
};

/** The set-up screen's names for the ways a scale sends its weight (English; screens translate them). */
export const ASK_LABELS: Record<ScaleAsk, string> = {
  none: 'On its own, all the time',
  W: 'When asked (W)',
  P: 'When asked (P)',
  ENQ: 'When asked (ENQ)',
  SI: 'When asked (Mettler Toledo SI)',
};

/** As the set-up screen lists them. */
export const ASK_MODES: readonly ScaleAsk[] = ['none', 'W', 'P', 'ENQ', 'SI'];

/** As detection tries them: the commonest first. */
export const DETECTION_ASKS: readonly ScaleAsk[] = ['none', 'W', 'ENQ', 'P', 'SI'];

/** In the order tried and listed. */
export const SPEEDS: readonly ScaleBaud[] = [9600, 4800, 2400, 19200, 1200, 38400];
