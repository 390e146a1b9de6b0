import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export const SLIDE_MS = 250;

export interface SlideUpProps extends Pick<
  ViewProps,
  'testID' | 'role' | 'aria-modal' | 'accessibilityViewIsModal'
> {
  /** Slides up into place while true, down by `height` while false. */
  shown: boolean;
  height: number;
  /** Called once a slide down has ended; a new function restarts the slide. */
  onHidden: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
