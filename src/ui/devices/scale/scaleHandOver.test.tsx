/*
 * Mounts a bare component that runs `useScaleHandOver`, feeds it one counter state after another
 * and checks which settings reach the reader. The reader comes in through `ScaleReaderContext`
 * with its apply method replaced by a spy, so no port is touched.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ScaleSettings } from '../../../common/types/devices';
import type { CounterState } from '../../../common/types/state';
import { counterState } from '../../testing/fixtures';
import { ScaleReaderContext } from './scale';
import { useScaleHandOver } from './scaleHandOver';
import { createScaleReader } from './scaleReader';

function Root({ state }: { state: CounterState | null }) {
  useScaleHandOver(state);
  return null;
}

describe('the scale hand-over', () => {
  it('hands the reader the saved settings when they change in value, and none once the counter is not set up', () => {
    const applyScaleSettings = vi.fn();
    const reader = { ...createScaleReader({ serial: null }), applyScaleSettings };
    const scale: ScaleSettings = {
      enabled: true,
      port: { label: 'COM3', vendorId: 0x1a86, productId: 0x7523 },
      baud: 9600,
      ask: 'W',
    };
    const withScale = (fields: Partial<ScaleSettings>) =>
      counterState({ devices: { ...counterState().devices, scale: { ...scale, ...fields } } });
    // With a null state the settings are undefined and the effect returns early, so this first
    // render must add no call.
    const { rerender } = render(
      <ScaleReaderContext.Provider value={reader}>
        <Root state={null} />
      </ScaleReaderContext.Provider>,
    );
    const show = (state: CounterState | null) =>
      rerender(
        <ScaleReaderContext.Provider value={reader}>
          <Root state={state} />
        </ScaleReaderContext.Provider>,
      );
    show(withScale({}));
    // Every state brings its own copy of the same settings.
    show(withScale({ port: { label: 'COM3', vendorId: 0x1a86, productId: 0x7523 } }));
    show(withScale({ baud: 2400 }));
    show(counterState({ setup: false }));
    // Null was already handed over, so a second state without set-up adds no call: five states
    // after mounting give three calls.
    show(counterState({ setup: false }));
    expect(applyScaleSettings.mock.calls).toEqual([[scale], [{ ...scale, baud: 2400 }], [null]]);
  });
});
