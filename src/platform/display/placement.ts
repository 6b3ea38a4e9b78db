/** A screen as the main window's page reports it: whether it is the primary one, and its work area. */
export interface ScreenArea {
  primary: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DisplayPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  fullscreen: boolean;
}

export const DISPLAY_WINDOW = { width: 900, height: 600, background: '#06302b' };

/**
 * Full screen on the first screen that is not the primary; with the primary alone, a window of its own size a
 * quarter of the width and a sixth of the height in from the work area's corner, clear of the counter's window.
 */
export function displayPlacement(screens: readonly ScreenArea[]): DisplayPlacement {
  const primary = screens.find((screen) => screen.primary) ?? screens[0];
  if (primary === undefined) throw new Error('The counter window reported no screen.');
  const other = screens.find((screen) => screen !== primary);
  if (other !== undefined) {
    const { left, top, width, height } = other;
    return { left, top, width, height, fullscreen: true };
  }
  return {
    left: Math.round(primary.left + primary.width / 4),
    top: Math.round(primary.top + primary.height / 6),
    width: DISPLAY_WINDOW.width,
    height: DISPLAY_WINDOW.height,
    fullscreen: false,
  };
}
