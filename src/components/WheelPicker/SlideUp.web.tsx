import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SLIDE_MS, type SlideUpProps } from './slideUpProps';

// The browser slides with a style transition: the panel's chunk then needs nothing of the animation
// library, and loads without the common chunk.
export function SlideUp({ shown, height, onHidden, style, ...rest }: SlideUpProps) {
  // Drawn below its place first, so that the transition has a start to run from.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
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
