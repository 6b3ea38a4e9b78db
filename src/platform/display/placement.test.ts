/*
 * Checks where the customer display opens for a given list of screens: a second screen is filled
 * edge to edge, while a lone screen gets a fixed-size window set in from its corner.
 */
import { displayPlacement, type DisplayPlacement, type ScreenArea } from './placement';

const laptop: ScreenArea = { primary: true, left: 0, top: 0, width: 1366, height: 728 };
const pole: ScreenArea = { primary: false, left: 1366, top: 0, width: 800, height: 480 };
const onPole: DisplayPlacement = { left: 1366, top: 0, width: 800, height: 480, fullscreen: true };

describe('where the customer display goes', () => {
  it.each<[string, ScreenArea[], DisplayPlacement]>([
    ['the other screen, full screen', [laptop, pole], onPole],
    ['the other screen when it is listed first', [pole, laptop], onPole],
    [
      'the first of two other screens',
      [laptop, { ...pole, left: -1024, width: 1024 }, pole],
      { left: -1024, top: 0, width: 1024, height: 480, fullscreen: true },
    ],
    [
      'a window a quarter and a sixth into the only work area, rounded',
      [{ ...laptop, left: 10, top: 25 }],
      { left: 352, top: 146, width: 900, height: 600, fullscreen: false },
    ],
  ])('%s', (_, screens, placement) => {
    // The lone-screen case adds the work area's own offset before rounding: 10 + 1366 / 4 = 351.5
    // gives 352, and 25 + 728 / 6 = 146.33 gives 146.
    expect(displayPlacement(screens)).toEqual(placement);
  });
});
