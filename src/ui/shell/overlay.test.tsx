/*
 * Follows overlay values through closing by hand and through a shift ending underneath them, using
 * one state with a shift and one without.
 */
import { describe, expect, it } from 'vitest';
import { closedShift, counterState } from '../testing/fixtures';
import { closeOverlay, NO_OVERLAY, openCloseShift, openSettings, overlayFor } from './overlay';

const withShift = counterState({ shift: closedShift({ status: 'open' }) });
const withoutShift = counterState();

describe('overlays', () => {
  it('returns from Settings → This counter → Close shift to Settings at This counter once the shift is closed', () => {
    const closing = openCloseShift('counter');
    expect(overlayFor(closing, withShift)).toEqual(closing);
    // The dialog carries the tab it came from in backTo, so an ended shift leads to Settings at
    // that tab and not to an empty overlay.
    expect(overlayFor(closing, withoutShift)).toEqual(openSettings('counter'));
  });

  it.each([
    ['a close-shift dialog from the sell screen', openCloseShift(), NO_OVERLAY],
    ['a close-shift dialog from Settings', openCloseShift('counter'), openSettings('counter')],
    ['the settings dialog', openSettings(), NO_OVERLAY],
  ])('closing %s', (_case, overlay, after) => {
    expect(closeOverlay(overlay)).toEqual(after);
  });

  // The missing shift affects the closeShift kind alone; other overlays pass through unchanged.
  it('leaves the settings dialog alone when the shift ends', () => {
    expect(overlayFor(openSettings('devices'), withoutShift)).toEqual(openSettings('devices'));
  });
});
