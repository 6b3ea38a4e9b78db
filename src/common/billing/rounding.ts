/**
 * Nearest whole number, a half rounding up. Binary fractions put products like 100 × 1.005 a hair below the half
 * (100.49999999999999); a tolerance far below any real fraction of a bill's figures lets such halves round up.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5 + Math.abs(value) * 1e-14);
}

/**
 * `amount × part ÷ whole` to the nearest whole number, a half rounding up, worked in exact integers: on a large
 * bill the quotient can sit closer to a half than the tolerance of `roundHalfUp`. All three are whole paise.
 */
export function roundedShare(amount: number, part: number, whole: number): number {
  const doubled = 2n * BigInt(amount) * BigInt(part) + BigInt(whole);
  return Number(doubled / (2n * BigInt(whole)));
}

/** A quantity to three decimals; every quantity stored, compared or added goes through it. */
export function round3(qty: number): number {
  const rounded = (Math.sign(qty) * roundHalfUp(Math.abs(qty) * 1000)) / 1000;
  return rounded === 0 ? 0 : rounded;
}
