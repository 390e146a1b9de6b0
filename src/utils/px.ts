import { Dimensions, PixelRatio, Platform } from 'react-native';

// Screens are drawn on a canvas 750 units wide. The window is read once, at load: layouts keep the
// proportions they started with when the window later turns or splits.

const DESIGN_WIDTH = 750;

/** A browser window wider than this is a desktop one: the app is laid out in a phone-width column. */
export const PHONE_MAX_WIDTH = 480;
/** Width of that column, a common phone's. */
export const COLUMN_WIDTH = 390;

/**
 * The width the screens are laid out in: the window's, except in a desktop browser window, where it is
 * the phone column's, so that every screen looks as on a phone.
 */
export function layoutWidth(windowWidth: number, web: boolean): number {
  return web && windowWidth > PHONE_MAX_WIDTH ? COLUMN_WIDTH : windowWidth;
}

/** A scaler for a window `width` layout units wide with `dpr` physical pixels per unit. */
export function makePx(width: number, dpr: number): (n: number) => number {
  return (n: number) => (n === 1 ? 1 / dpr : Math.floor((width / DESIGN_WIDTH) * n));
}

const initial = Dimensions.get('window');

/** The width the screens are laid out in (see `layoutWidth`), read once at load. */
export const width = layoutWidth(initial.width, Platform.OS === 'web');
export const height = initial.height;
export const dpr = PixelRatio.get();

/** Design units to layout units; 1 is a hairline of one physical pixel. */
export const px = makePx(width, dpr);
