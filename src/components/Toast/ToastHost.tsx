/*
 * Draws the store's current notice, or nothing when there is none. `ToastHost` subscribes to the
 * store and hands the notice to `NoticeView`, which turns its kind, mask flag and phase into
 * styles, a picture or spinner, and the fade. No timing happens here: the store changes the phase
 * and later clears the notice, and the view follows.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { AppPicture } from '../AppPicture';
import { colors, fontSizes } from '../../theme';
import { FadeBox } from './FadeBox';
import { getNotice, subscribe, type Notice, type ToastKind } from './store';

/**
 * `info` and `loading` have no entry: the first shows text alone, the second gets a spinner
 * instead of a picture.
 */
const icons: Partial<Record<ToastKind, number>> = {
  success: require('../../../assets/images/toast_success.png'),
  fail: require('../../../assets/images/toast_fail.png'),
  offline: require('../../../assets/images/toast_offline.png'),
};

/** Mounted once at the root, above the navigator, so a notice outlives the screen that showed it. */
export function ToastHost() {
  // Works because the store swaps in a new object for every change, the phase included; a notice
  // altered in place would compare equal and not be redrawn.
  const notice = useSyncExternalStore(subscribe, getNotice, getNotice);
  // The id as key remounts the view for each new notice, so its fade starts again from invisible.
  // A phase change keeps the id, so the same box fades out.
  return notice ? <NoticeView key={notice.id} notice={notice} /> : null;
}

function NoticeView({ notice }: { notice: Notice }) {
  const icon = icons[notice.kind];
  return (
    <View testID="Toast.mask" style={[styles.overlay, notice.mask ? styles.masked : styles.passThrough]}>
      <FadeBox
        shown={notice.phase === 'showing'}
        testID="Toast.box"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.box, notice.kind === 'info' ? styles.infoBox : styles.iconBox]}
      >
        {notice.kind === 'loading' ? (
          <ActivityIndicator testID="Toast.loading" size="large" color={colors.white} style={styles.icon} />
        ) : icon !== undefined ? (
          <AppPicture testID={`Toast.icon.${notice.kind}`} source={icon} style={styles.icon} />
        ) : null}
        <Text style={styles.text}>{notice.content}</Text>
      </FadeBox>
    </View>
  );
}

/**
 * Sizes here are plain numbers, not passed through `px`. The high `zIndex` and `elevation` keep
 * the overlay above its siblings, `elevation` being the Android side of it.
 */
const styles = StyleSheet.create({
  // Starts below the header bar so its back arrow stays usable while a masked notice is up.
  overlay: {
    position: 'absolute',
    top: Platform.OS === 'ios' ? 64 : 54,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  // Kept in the style sheet: react-native-web applies pointerEvents only from compiled styles.
  masked: { pointerEvents: 'auto' },
  passThrough: { pointerEvents: 'box-none' },
  box: {
    backgroundColor: colors.toastBox,
    minWidth: 100,
    maxWidth: '80%',
    alignItems: 'center',
  },
  infoBox: {
    borderRadius: 3,
    paddingVertical: 9,
    paddingHorizontal: 15,
  },
  iconBox: {
    borderRadius: 7,
    paddingVertical: 15,
    paddingHorizontal: 15,
  },
  icon: {
    width: 36,
    height: 36,
    marginBottom: 8,
  },
  text: {
    color: colors.white,
    fontSize: fontSizes.toast,
    textAlign: 'center',
  },
});
