import { StyleSheet, type ImageStyle } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';

import type { AppPictureProps } from './index';

// In the browser a fixed picture of the app's own is a plain <img>: react-native-web's Image keeps a load
// state and draws itself again when the picture arrives, some fifteen components each, and a screen full of
// icons (the home tab, the tab bar) then draws over and over while they come in. Decorative: the control
// around it carries the name.

const FIT: Record<NonNullable<ImageStyle['resizeMode']>, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
  repeat: 'none',
  center: 'scale-down',
  none: 'none',
};

function uriOf(source: AppPictureProps['source']): string | undefined {
  const first = Array.isArray(source) ? source[0] : source;
  return typeof first === 'object' && first !== null && 'uri' in first ? first.uri : undefined;
}

export function AppPicture({ source, style, testID, lowPriority }: AppPictureProps) {
  const { resizeMode = 'cover', ...rest } = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  return createElement('img', {
    src: uriOf(source),
    alt: '',
    draggable: false,
    // Otherwise a browser raises a picture in view above the scripts still downloading.
    fetchPriority: lowPriority ? 'low' : undefined,
    testID,
    style: [styles.picture, rest, { objectFit: FIT[resizeMode] }],
  });
}

const styles = StyleSheet.create({
  picture: { flexShrink: 0 },
});
