import { round3 } from '../../../common/billing';

export type WeightUnit = 'kg' | 'g' | 'lb' | 'oz';

export const KG_PER_UNIT: Record<WeightUnit, number> = { kg: 1, g: 0.001, lb: 0.45359237, oz: 0.028349523 };

/** One line from the scale: a weight, with the scale's own steadiness flag when the line carries one. */
export type WeightLine = { kg: number; stable: boolean | null } | 'overload';

const OVERLOAD = /(?:^|[ ,+-])(?:OL|OVER|OVERLOAD)(?![A-Z0-9])/i;
// Longer units first, so that "kg" is not read as "k" and a gram.
const NUMBER = /([+-]?) *(\d+(?:[.,]\d+)?)(?: *(kg|lb|oz|g)(?![a-z]))?/gi;
const UNSTEADY = /^S D\b|\b(?:US|MO|MOTION)\b|\?/i;
const STEADY = /^S S\b|\b(?:ST|STABLE)\b/i;

/**
 * Reads a line as scales of many makes send it: "ST,GS,+ 1.234kg", "S S     0.998 kg", "   1234", "- 0,250",
 * "OL". Gives null for a line that holds no weight.
 */
export function parseWeight(text: string): WeightLine | null {
  const clean = text
    .replace(/[^\x20-\x7e]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (clean === '') return null;
  if (OVERLOAD.test(clean)) return 'overload';

  const numbers = [...clean.matchAll(NUMBER)].map(([, sign, digits, unit]) => ({
    negative: sign === '-',
    digits,
    decimal: /[.,]/.test(digits),
    unit: unit?.toLowerCase() as WeightUnit | undefined,
  }));
  const chosen =
    numbers.find((number) => number.unit !== undefined) ??
    numbers.find((number) => number.decimal) ??
    numbers.at(-1);
  if (!chosen) return null;

  const unit = chosen.unit ?? (chosen.decimal ? 'kg' : 'g');
  const value = Number(chosen.digits.replace(',', '.')) * KG_PER_UNIT[unit];
  if (!Number.isFinite(value)) return null;
  const kg = round3(chosen.negative ? -value : value);
  const stable = UNSTEADY.test(clean) ? false : STEADY.test(clean) ? true : null;
  return { kg, stable };
}

/** "1.250 kg": always three decimals, so the grams never jump about on screen. */
export const formatKg = (kg: number): string => `${kg.toFixed(3)} kg`;
