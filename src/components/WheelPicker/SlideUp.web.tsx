import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useFirstFrameDrawn } from '../useFirstFrameDrawn';
import { SLIDE_MS, type SlideUpProps } from './slideUpProps';

// The browser slides with a style transition: the panel's chunk then needs nothing of the animation
// library, and loads without the common chunk.
export function SlideUp({ shown, height, onHidden, style, ...rest }: SlideUpProps) {
  // Drawn below its place first.
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (shown) return;
    const done = setTimeout(onHidden, SLIDE_MS);
    return () => clearTimeout(done);
  }, [shown, onHidden]);
  return (
    <View
      {...rest}
      style={[style, styles.slide, { transform: [{ translateY: drawn && shown ? 0 : height }] }]}
    />
  );
}

const styles = StyleSheet.create({
  slide: {
    transitionProperty: 'transform',
    transitionDuration: `${SLIDE_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle,
});
