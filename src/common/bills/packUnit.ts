const LOOSE_PREFIX = 'loose · per ';

/** A line's pack text without the "loose · per " of loose goods: so the unit of a loose line. */
export function packUnit(pack: string): string {
  return pack.startsWith(LOOSE_PREFIX) ? pack.slice(LOOSE_PREFIX.length) : pack;
}
