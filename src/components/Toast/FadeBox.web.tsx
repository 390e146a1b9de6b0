import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useFirstFrameDrawn } from '../useFirstFrameDrawn';
import type { FadeBoxProps } from './FadeBox';
import { FADE_MS } from './store';

// The browser fades with a style transition: the animation library stays out of the start-up script.
export function FadeBox({ shown, style, ...rest }: FadeBoxProps) {
  // Drawn invisible first.
  const drawn = useFirstFrameDrawn();
  return <View {...rest} style={[style, styles.fade, { opacity: drawn && shown ? 1 : 0 }]} />;
}

const styles = StyleSheet.create({
  fade: {
    transitionProperty: 'opacity',
    transitionDuration: `${FADE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
