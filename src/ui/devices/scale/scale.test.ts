/*
 * Checks when `looseWeighing` turns weighing on for an item, and when it yields a weight to take.
 * Rows vary either the reading or the item, which shows that `on` rests on the item and the
 * scale's status, while the weight also has to be live, stable and above zero.
 */
import { describe, expect, it } from 'vitest';
import { START_READING, type ScaleReading } from './reading';
import { looseWeighing } from './scale';

const rice = { loose: true, unit: 'kg' };
const steady: ScaleReading = {
  ...START_READING,
  status: 'on',
  kg: 1.25,
  stable: true,
  live: true,
  raw: '1.25',
};

// A missing scale keeps `on` true, since only the status `off` counts as none set up.
describe('looseWeighing', () => {
  it.each([
    ['a steady weight', rice, steady, { on: true, steady: 1.25 }],
    ['a settling weight', rice, { ...steady, stable: false }, { on: true, steady: null }],
    ['a weight gone quiet', rice, { ...steady, live: false }, { on: true, steady: null }],
    ['zero', rice, { ...steady, kg: 0 }, { on: true, steady: null }],
    ['below zero', rice, { ...steady, kg: -0.25 }, { on: true, steady: null }],
    ['an overload', rice, { ...steady, kg: null, overload: true }, { on: true, steady: null }],
    [
      'a scale that is missing',
      rice,
      { ...START_READING, status: 'missing' as const },
      { on: true, steady: null },
    ],
    ['no scale set up', rice, START_READING, { on: false, steady: null }],
    ['an item sold by the litre', { loose: true, unit: 'L' }, steady, { on: false, steady: null }],
    ['a packed item', { loose: false, unit: 'kg' }, steady, { on: false, steady: null }],
  ])('with %s', (_case, item, reading, weighing) => {
    expect(looseWeighing(item, reading)).toEqual(weighing);
  });
});
