/*
 * Checks, case by case, which weight text, brightness, status line and warning `scaleReadout`
 * derives from a reading. Each row overrides a few fields of a base reading, and the whole result
 * is compared, so one row pins all four outputs.
 */
import { describe, expect, it } from 'vitest';
import { START_READING, type ScaleReading } from './reading';
import { scaleReadout } from './readout';

/**
 * Connected but with no weight yet: `live` and `stable` stay false and `kg` null unless a row sets
 * them.
 */
const on: ScaleReading = { ...START_READING, status: 'on' };

describe('scaleReadout', () => {
  it.each([
    ['a steady weight', { ...on, live: true, stable: true, kg: 1.25 }, ['1.250 kg', true, 'steady', false]],
    ['a settling weight', { ...on, live: true, kg: 1.2 }, ['1.200 kg', false, 'settling', false]],
    [
      'a weight below zero',
      { ...on, live: true, stable: true, kg: -0.25 },
      ['-0.250 kg', true, 'belowZero', false],
    ],
    ['an overload', { ...on, live: true, overload: true }, [null, false, 'overload', false]],
    ['a scale gone quiet', { ...on, kg: 1.25 }, [null, false, 'noWeight', true]],
    [
      'a busy port',
      { ...START_READING, status: 'error' as const, error: 'busy' },
      [null, false, 'error', true],
    ],
    [
      'a scale connecting',
      { ...START_READING, status: 'connecting' as const },
      [null, false, 'connecting', true],
    ],
  ])('for %s', (_case, reading, [weight, bright, line, warning]) => {
    expect(scaleReadout(reading)).toEqual({ weight, bright, line, warning });
  });
});
