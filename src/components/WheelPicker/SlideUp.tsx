/*
 * Animates the panel between its place and a full `height` below it, and calls `onHidden` once a
 * slide out has run to its end.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { SLIDE_MS, type SlideUpProps } from './slideUpProps';

/** A panel that slides up from below its place, starting hidden even when mounted shown. */
export function SlideUp({ shown, height, onHidden, style, ...rest }: SlideUpProps) {
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const move = Animated.timing(slide, {
      toValue: shown ? 0 : 1,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    move.start(({ finished }) => {
      // Stopping a slide also calls back, with `finished` false, so a panel shown again midway is
      // not unmounted.
      if (finished && !shown) onHidden();
    });
    return () => move.stop();
  }, [shown, slide, onHidden]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  return <Animated.View {...rest} style={[style, { transform: [{ translateY }] }]} />;
}
