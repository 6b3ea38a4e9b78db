import type { CounterState } from '../../common/types/state';

export type SettingsTab = 'devices' | 'counter' | 'language';

/** What is drawn over the sell and open-shift screens. */
export type Overlay =
  | { kind: 'none' }
  | { kind: 'settings'; tab: SettingsTab }
  | { kind: 'closeShift'; backTo: SettingsTab | null };

export const NO_OVERLAY: Overlay = { kind: 'none' };

export const openSettings = (tab: SettingsTab = 'devices'): Overlay => ({ kind: 'settings', tab });

export const openCloseShift = (backTo: SettingsTab | null = null): Overlay => ({
  kind: 'closeShift',
  backTo,
});

/** Closing the close-shift dialog goes back to the settings tab it came from, or to nothing. */
export function closeOverlay(overlay: Overlay): Overlay {
  return overlay.kind === 'closeShift' && overlay.backTo !== null ? openSettings(overlay.backTo) : NO_OVERLAY;
}

/** A close-shift dialog whose shift has ended (closed here or elsewhere) goes away by itself. */
export function overlayFor(overlay: Overlay, state: CounterState | null): Overlay {
  return overlay.kind === 'closeShift' && state !== null && state.shift === null
    ? closeOverlay(overlay)
    : overlay;
}
