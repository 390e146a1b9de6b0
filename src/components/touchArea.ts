import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** The smallest touch area of a control, each way, in layout units. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a drawing of `width` × `height` to a touch area of at least 44 × 44, and the
 * negative margin that keeps it where it was drawn. Padding, not hit slop: the browser has no hit slop.
 */
export function touchPad(width: number, height: number = width): ViewStyle {
  const h = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const v = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}

/** For controls whose size follows their content (text links, lines). */
export const touchMin = StyleSheet.create({
  box: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
}).box;

// What places a box among its neighbours; the rest of a style is its own look.
const PLACING = new Set([
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'alignSelf',
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

export interface SplitBox {
  /** The touch area around the drawing: where the screen placed the box, grown to 44 high. */
  outer: ViewStyle;
  /** The drawing itself, at the size the screen asked for. */
  inner: ViewStyle;
}

/**
 * Splits a button's style into the touch area around it and the drawn box, so that a box drawn under
 * 44 high keeps its look while its touch area reaches 44. The width goes to the touch area when it is
 * relative, so that "100%" still means the parent.
 */
export function splitBox(style: StyleProp<ViewStyle>): SplitBox {
  const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) (PLACING.has(key) ? outer : inner)[key] = value;
  // A fixed width also holds the touch area to it: a stretching parent must not widen it into the row.
  if (typeof flat.width === 'number') outer.width = flat.width;
  else if (typeof flat.width === 'string') {
    outer.width = flat.width;
    inner.width = '100%';
  }
  const height = typeof flat.height === 'number' ? flat.height : MIN_TOUCH;
  const v = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  if (v > 0) {
    const m = (key: string) => (typeof outer[key] === 'number' ? (outer[key] as number) : undefined);
    const top = m('marginTop') ?? m('marginVertical') ?? m('margin') ?? 0;
    const bottom = m('marginBottom') ?? m('marginVertical') ?? m('margin') ?? 0;
    outer.paddingVertical = v;
    outer.marginTop = top - v;
    outer.marginBottom = bottom - v;
  }
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}
