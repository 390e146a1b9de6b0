import { useEffect, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { FADE_MS } from './store';

export interface FadeBoxProps extends Pick<
  ViewProps,
  'testID' | 'accessibilityRole' | 'accessibilityLiveRegion'
> {
  /** Fades in from invisible while true, out while false. */
  shown: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A box that fades in when mounted shown, and out when no longer shown. */
export function FadeBox({ shown, style, ...rest }: FadeBoxProps) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: true,
    });
    fade.start();
    // Removed or replaced mid-fade: stop at once.
    return () => fade.stop();
  }, [shown, opacity]);

  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
