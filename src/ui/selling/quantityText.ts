import { round3 } from '../../common/billing';

export interface SubUnit {
  unit: string;
  /** How many of the sub-unit make one of the unit. */
  factor: number;
}

const SUB_UNITS: Record<string, SubUnit> = {
  kg: { unit: 'g', factor: 1000 },
  L: { unit: 'ml', factor: 1000 },
  m: { unit: 'cm', factor: 100 },
};

export const subUnitOf = (unit: string): SubUnit | null => SUB_UNITS[unit] ?? null;

/** Words a typed quantity may carry, as a measure and its size in that measure's main unit. */
const UNIT_WORDS: Record<string, { measure: string; size: number }> = {
  kg: { measure: 'kg', size: 1 },
  kgs: { measure: 'kg', size: 1 },
  kilo: { measure: 'kg', size: 1 },
  kilos: { measure: 'kg', size: 1 },
  g: { measure: 'kg', size: 0.001 },
  gm: { measure: 'kg', size: 0.001 },
  gms: { measure: 'kg', size: 0.001 },
  gram: { measure: 'kg', size: 0.001 },
  grams: { measure: 'kg', size: 0.001 },
  l: { measure: 'L', size: 1 },
  ltr: { measure: 'L', size: 1 },
  litre: { measure: 'L', size: 1 },
  litres: { measure: 'L', size: 1 },
  liter: { measure: 'L', size: 1 },
  liters: { measure: 'L', size: 1 },
  ml: { measure: 'L', size: 0.001 },
  m: { measure: 'm', size: 1 },
  mtr: { measure: 'm', size: 1 },
  metre: { measure: 'm', size: 1 },
  metres: { measure: 'm', size: 1 },
  meter: { measure: 'm', size: 1 },
  meters: { measure: 'm', size: 1 },
  cm: { measure: 'm', size: 0.01 },
};

const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/;
const WITH_UNIT = /^(\d+(?:\.\d*)?|\.\d+)\s*([a-z]+)\.?$/i;

/** The size of a typed unit word in the item's unit, or null when the word measures something else. */
function sizeIn(word: string, unit: string): number | null {
  if (word.toLowerCase() === unit.toLowerCase() && !UNIT_WORDS[word.toLowerCase()]) return 1;
  const typed = UNIT_WORDS[word.toLowerCase()];
  const target = UNIT_WORDS[unit.toLowerCase()];
  if (!typed || !target || typed.measure !== target.measure) return null;
  return typed.size / target.size;
}

/**
 * A typed quantity in the item's unit: a plain number counts in the unit or sub-unit chosen, a number with a
 * unit word (250 g, 1.5 kg) in that word's unit. Null when nothing usable above 0 was typed.
 */
export function readQuantity(text: string, unit: string, inSubUnit: boolean): number | null {
  const typed = text.trim().replace(',', '.');
  if (typed === '') return null;
  let qty: number;
  if (PLAIN.test(typed)) {
    const sub = inSubUnit ? subUnitOf(unit) : null;
    qty = Number(typed) / (sub?.factor ?? 1);
  } else {
    const match = WITH_UNIT.exec(typed);
    const size = match ? sizeIn(match[2], unit) : null;
    if (match === null || size === null) return null;
    qty = Number(match[1]) * size;
  }
  const rounded = round3(qty);
  return rounded > 0 ? rounded : null;
}
