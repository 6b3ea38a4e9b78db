/*
 * Drives the pure steps that turn a scale's text into what the screen shows, with no serial port
 * involved. Chunks are cut into lines, a line is read as a weight or an overload, and recent
 * weights settle whether an unflagged one is steady. What must survive between calls, the
 * unfinished line and the recent weights, is handed in and given back, so the tests carry it along
 * as a caller would.
 */
import { describe, expect, it } from 'vitest';
import { splitLines } from './lines';
import { changeReading, START_READING, weighLine } from './reading';
import { formatKg, parseWeight } from './weight';

describe('parseWeight', () => {
  it.each([
    // Flags and units as common scales send them.
    ['ST,GS,+ 1.234kg', { kg: 1.234, stable: true }],
    ['US,GS,+ 0.500kg', { kg: 0.5, stable: false }],
    ['S S     0.998 kg', { kg: 0.998, stable: true }],
    ['S D     0.998 kg', { kg: 0.998, stable: false }],
    ['  1.250 kg STABLE', { kg: 1.25, stable: true }],
    ['MOTION 1.250 kg', { kg: 1.25, stable: false }],
    ['? 1.250 kg', { kg: 1.25, stable: false }],
    ['1.250 kg', { kg: 1.25, stable: null }],
    // Without a unit: grams for a whole number, kilograms with a decimal point or comma.
    ['1234', { kg: 1.234, stable: null }],
    ['1,5', { kg: 1.5, stable: null }],
    ['0001.500', { kg: 1.5, stable: null }],
    ['2.5 lb', { kg: 1.134, stable: null }],
    ['16 oz', { kg: 0.454, stable: null }],
    ['750 G', { kg: 0.75, stable: null }],
    ['- 0.250 kg', { kg: -0.25, stable: null }],
    ['N +0.000kg', { kg: 0, stable: null }],
    // The first number with a unit wins over a count or a tare before it; else the first with a decimal point.
    ['01 T 0.100 kg N 1.100 kg', { kg: 0.1, stable: null }],
    ['PLU 12 W 0.755', { kg: 0.755, stable: null }],
    ['12 34', { kg: 0.034, stable: null }],
    // A unit glued to more letters is no unit.
    ['1.5kgs', { kg: 1.5, stable: null }],
    ['\x02ST,GS,+ 1.234kg\x03', { kg: 1.234, stable: true }],
  ])('%j reads %j', (line, weight) => {
    // "2.5 lb" is 2.5 × 0.45359237 = 1.13398, rounded to 1.134 kg. "12 34" has neither a unit nor
    // a decimal, so the last number is taken and, being whole, read as 34 g.
    expect(parseWeight(line)).toEqual(weight);
  });

  it.each(['OL', 'ST,OL', '-OVER-', ' overload', '+OL kg'])('%j is an overload', (line) => {
    // Overload is tested before flags and numbers, so "ST,OL" does not come out as a steady line.
    // "OLD kg" further down escapes it because a letter follows "OL".
    expect(parseWeight(line)).toBe('overload');
  });

  it.each(['', '   ', '\x00\x7f\xff', 'ERR', 'ST,GS', 'OLD kg', '9'.repeat(400)])(
    '%j holds no weight',
    (line) => {
      // The control and non-ASCII characters turn to spaces and trim away to nothing. The 400
      // nines do match as a number but overflow to Infinity, which is refused.
      expect(parseWeight(line)).toBeNull();
    },
  );
});

describe('formatKg', () => {
  it.each([
    [1.25, '1.250 kg'],
    [0, '0.000 kg'],
    [-0.25, '-0.250 kg'],
    [12.3456, '12.346 kg'],
  ])('%d shows as %s', (kg, shown) => {
    expect(formatKg(kg)).toBe(shown);
  });
});

describe('splitLines', () => {
  it('cuts at carriage returns, line feeds and ETX, keeping the unfinished end for the next chunk', () => {
    const first = splitLines('', '1.1 kg\r\n1.2 kg\x031.');
    // The empty line is what lies between \r and \n, so whoever takes the lines must accept empty
    // ones.
    expect(first).toEqual({ lines: ['1.1 kg', '', '1.2 kg'], leftOver: '1.' });
    expect(splitLines(first.leftOver, '3 kg\r')).toEqual({ lines: ['1.3 kg'], leftOver: '' });
  });

  it('keeps only the last 200 characters of a line that never ends', () => {
    const { leftOver } = splitLines('x'.repeat(150), 'y'.repeat(150));
    expect(leftOver).toBe('x'.repeat(50) + 'y'.repeat(150));
  });
});

describe('weighLine', () => {
  /** Feeds lines in turn, as the read loop does, and gives the reading after each. */
  const feed = (lines: string[]) => {
    let recent: number[] = [];
    return lines.map((line) => {
      // A null answer leaves `recent` as it was: a line without a weight neither adds to the
      // remembered weights nor clears them.
      const weighed = weighLine(line, recent);
      if (weighed === null) return null;
      recent = weighed.recent;
      return weighed.change;
    });
  };

  it.each([
    [
      ['1.250 kg', '1.250 kg', '1.250 kg'],
      [false, false, true],
    ],
    // Every remembered weight (the last four) must agree, within half a gram.
    [
      ['1.200 kg', '1.250 kg', '1.250 kg', '1.250 kg', '1.250 kg', '1.251 kg'],
      [false, false, false, false, true, false],
    ],
  ])('calls unflagged weights %j steady: %j', (lines, steady) => {
    // In the second row 1.200 stays among the last four until the fifth line pushes it out; the
    // sixth is a whole gram off, so steadiness is lost at once.
    expect(feed(lines).map((change) => change?.stable)).toEqual(steady);
  });

  it("takes the scale's own flag over agreeing weights", () => {
    const changes = feed(['0.998 kg', '0.998 kg', '0.998 kg', 'S D 0.998 kg', 'ST 0.500 kg']);
    expect(changes.map((change) => change?.stable)).toEqual([false, false, true, false, true]);
  });

  it('marks an overload with no weight, and skips lines without one', () => {
    expect(feed(['OL', 'garbage'])).toEqual([
      { overload: true, kg: null, stable: false, live: true, raw: 'OL' },
      null,
    ]);
  });

  it('shows at most 60 characters of what the scale sent, trimmed', () => {
    const line = `  ST 1.000 kg ${'x'.repeat(80)}  `;
    // Trimming comes before the cut, so the two leading spaces use up none of the 60: 12
    // characters of text and 48 x's remain.
    expect(feed([line])[0]?.raw).toBe(line.trim().slice(0, 60));
  });
});

describe('changeReading', () => {
  it('gives nothing when every field given already has its value, so nobody is told', () => {
    expect(changeReading(START_READING, { status: 'off', kg: null })).toBeNull();
    expect(changeReading(START_READING, { status: 'on' })).toEqual({ ...START_READING, status: 'on' });
  });
});
