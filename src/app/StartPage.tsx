import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';

import { imageUrl } from '../net/endpoints';
import { colors, fontSizes } from '../theme';
import { navigate } from './navigator';

export const SPLASH_VIDEO = 'customerapp/main/splash_company.mp4';
export const SPLASH_LIMIT_MS = 5000;

/** The splash: plays the company video and hands over to the sign-in stack. */
export default function StartPage() {
  const left = useRef(false);
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigate('LoginNavigator');
  }, []);

  const player = useVideoPlayer(imageUrl(SPLASH_VIDEO), (p) => {
    // Muted, or browsers refuse to start it by themselves.
    p.muted = true;
    p.loop = false;
    p.play();
  });

  useEffect(() => {
    const timer = setTimeout(leave, SPLASH_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [leave]);

  useEffect(() => {
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') leave();
    });
    return () => sub.remove();
  }, [player, leave]);

  return (
    <View style={styles.page} testID="StartPage">
      <VideoView
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        testID="StartPage.video"
      />
      <Pressable onPress={leave} style={styles.skip} testID="StartPage.skip" accessibilityRole="button">
        <Text style={styles.skipText}>跳过</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  // On the web the view is a bare <video>, which keeps its own size unless told to fill.
  video: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  skip: {
    position: 'absolute',
    top: 44,
    right: 16,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: colors.skipBox,
  },
  skipText: { color: colors.white, fontSize: fontSizes.body },
});
