/*
 * Checks the scaling from a 750-unit canvas to the layout width, first through the pure functions
 * and then through the constants the module computes while loading. Since those constants are
 * fixed at load, the later tests prepare the window, pixel ratio or platform first and only then
 * require the module in an isolated registry.
 */
import { COLUMN_WIDTH, layoutWidth, makePx } from './px';

describe('makePx', () => {
  // Results are rounded down: 100 on 414 units is 55.2 and gives 55, and 3 on 375 units is 1.5 and
  // gives 1. The dpr has no effect on these rows.
  it.each([
    [375, 2, 80, 40],
    [375, 2, 3, 1],
    [375, 2, 2, 1],
    [375, 2, 0, 0],
    [375, 2, 750, 375],
    [414, 3, 100, 55],
    [390, 3, 54, 28],
  ])('on %i units at dpr %i gives px(%d) = %d', (width, dpr, n, expected) => {
    expect(makePx(width, dpr)(n)).toBe(expected);
  });

  // 1 bypasses the scaling; otherwise it would round down to 0 at 375 units and the hairline would
  // vanish.
  it('gives one physical pixel for 1, whatever the width', () => {
    expect(makePx(375, 3)(1)).toBeCloseTo(1 / 3, 10);
    expect(makePx(1024, 3)(1)).toBeCloseTo(1 / 3, 10);
    expect(makePx(375, 2)(1)).toBe(0.5);
  });
});

describe('layoutWidth', () => {
  // The limit of 480 is inclusive, and only web windows beyond it get the column.
  it.each([
    ['a phone browser', 390, true, 390],
    ['a large phone browser', 412, true, 412],
    ['a window just phone-wide', 480, true, 480],
    ['a desktop browser', 1280, true, COLUMN_WIDTH],
    ['a browser just past phone width', 481, true, COLUMN_WIDTH],
    ['a tablet app keeps its own width', 1024, false, 1024],
  ])('%s (%i wide, web %s) lays out in %i', (_name, windowWidth, web, expected) => {
    expect(layoutWidth(windowWidth, web)).toBe(expected);
  });
});

describe('px', () => {
  it('reads the window once at load and ignores later changes', () => {
    // react-native is required inside the same isolated registry as the module, so the spies sit
    // on the instance that the module reads.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const rn: typeof import('react-native') = require('react-native');
      const windowSize = jest.spyOn(rn.Dimensions, 'get');
      const ratio = jest.spyOn(rn.PixelRatio, 'get');
      windowSize.mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
      ratio.mockReturnValue(3);
      const scaled: typeof import('./px') = require('./px');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(scaled.px(80)).toBe(40);
      expect(scaled.px(1)).toBeCloseTo(1 / 3, 10);
      expect([scaled.width, scaled.height, scaled.dpr]).toEqual([375, 812, 3]);

      // The window turns: the scaler keeps the size it started with.
      windowSize.mockReturnValue({ width: 812, height: 375, scale: 2, fontScale: 1 });
      ratio.mockReturnValue(2);
      expect(scaled.px(80)).toBe(40);
      expect(scaled.px(1)).toBeCloseTo(1 / 3, 10);
      // A single call shows that px() works from the stored width and does not query the window
      // again.
      expect(windowSize).toHaveBeenCalledTimes(1);
      windowSize.mockRestore();
      ratio.mockRestore();
    });
  });

  it('in a desktop browser window scales against the phone column, as on a phone', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const rn: typeof import('react-native') = require('react-native');
      const windowSize = jest.spyOn(rn.Dimensions, 'get');
      // The original descriptor is kept so that the finally block can put the platform back even
      // when an expectation throws.
      const os = Object.getOwnPropertyDescriptor(rn.Platform, 'OS')!;
      Object.defineProperty(rn.Platform, 'OS', { value: 'web', configurable: true });
      windowSize.mockReturnValue({ width: 1280, height: 800, scale: 1, fontScale: 1 });
      try {
        const scaled: typeof import('./px') = require('./px');
        expect(scaled.width).toBe(COLUMN_WIDTH);
        // The sign-in form's icon, a fifth of the screen, stays phone-sized instead of 256 units.
        expect(scaled.width / 5).toBe(78);
        expect(scaled.px(750)).toBe(COLUMN_WIDTH);
      } finally {
        Object.defineProperty(rn.Platform, 'OS', os);
        windowSize.mockRestore();
      }
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  });
});
