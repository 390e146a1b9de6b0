import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageResizeMode,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { imageUrl } from '../net/endpoints';
import { colors } from '../theme';
import { px } from '../utils/px';

/** A stored path in the bucket, or a picture of the app itself (a required asset). */
export type CarouselPicture = string | ImageSourcePropType;

export interface PictureCarouselProps {
  pictures: CarouselPicture[] | null | undefined;
  /** Height in design units. */
  height: number;
  /** How a lone picture fills its box (the Parts differ); carousel pictures are stretched. */
  singleResizeMode?: ImageResizeMode;
  testID?: string;
}

export const TURN_MS = 5000;

function sourceOf(picture: CarouselPicture): ImageSourcePropType {
  return typeof picture === 'string' ? { uri: imageUrl(picture) } : picture;
}

/**
 * Pictures at the top of a detail: none shows nothing, one shows alone, two or more turn by
 * themselves every five seconds and loop from the last back to the first, with dots.
 */
export function PictureCarousel({
  pictures,
  height,
  singleResizeMode = 'contain',
  testID = 'PictureCarousel',
}: PictureCarouselProps) {
  // The window's width is a first guess only: the carousel is as wide as the box it is put in (the
  // phone column on a desktop), measured once laid out.
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const list = pictures ?? [];
  const count = list.length;
  const frame = { width: '100%' as const, height: px(height), overflow: 'hidden' as const };
  const box = { width, height: px(height) };
  // A list that shrank under the current picture starts again from the first.
  const current = index < count ? index : 0;

  // Restarted by every turn, also one the merchant swipes, so a picture always stays five seconds.
  useEffect(() => {
    if (count < 2) return;
    const timer = setTimeout(() => {
      const next = (current + 1) % count;
      setIndex(next);
      scroller.current?.scrollTo({ x: next * width, animated: next !== 0 });
    }, TURN_MS);
    return () => clearTimeout(timer);
  }, [current, count, width]);

  if (count === 0) return null;

  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) {
      setWidth(measured);
      // The current picture stays in place at the new width.
      scroller.current?.scrollTo({ x: current * measured, animated: false });
    }
  };

  if (count === 1) {
    return (
      <View style={frame} onLayout={onLayout} testID={testID}>
        <Image
          source={sourceOf(list[0])}
          resizeMode={singleResizeMode}
          style={box}
          accessibilityRole="image"
          accessibilityLabel="图片"
          testID={`${testID}.image.0`}
        />
      </View>
    );
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const shown = Math.round(e.nativeEvent.contentOffset.x / width);
    if (shown >= 0 && shown < count && shown !== current) setIndex(shown);
  };

  return (
    <View style={frame} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        // A stop of the keyboard, so the arrow keys turn the pictures in a browser.
        focusable
        role="region"
        accessibilityLabel="图片"
        testID={`${testID}.pager`}
      >
        {list.map((picture, i) => (
          <Image
            key={`${i}:${typeof picture === 'string' ? picture : i}`}
            source={sourceOf(picture)}
            resizeMode="stretch"
            style={box}
            accessibilityRole="image"
            accessibilityLabel={`图片 ${i + 1}/${count}`}
            testID={`${testID}.image.${i}`}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {list.map((_, i) => (
          <View key={i} style={[styles.dot, i === current && styles.current]} testID={`${testID}.dot.${i}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: px(16),
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: px(12),
    height: px(12),
    borderRadius: px(6),
    marginHorizontal: px(6),
    backgroundColor: colors.lightGrey,
  },
  current: { width: px(24), backgroundColor: colors.accent },
});
