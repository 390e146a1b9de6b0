import { Dimensions, PixelRatio } from 'react-native';

// Screens are drawn on a canvas 750 units wide. The window is read once, at load: layouts keep the
// proportions they started with when the window later turns or splits.

const DESIGN_WIDTH = 750;

/** A scaler for a window `width` layout units wide with `dpr` physical pixels per unit. */
export function makePx(width: number, dpr: number): (n: number) => number {
  return (n: number) => (n === 1 ? 1 / dpr : Math.floor((width / DESIGN_WIDTH) * n));
}

const initial = Dimensions.get('window');

export const width = initial.width;
export const height = initial.height;
export const dpr = PixelRatio.get();

/** Design units to layout units; 1 is a hairline of one physical pixel. */
export const px = makePx(width, dpr);
