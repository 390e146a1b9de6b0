import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AppPicture } from '../../../components/AppPicture';

import { colors } from '../../../theme';
import { px, width } from '../../../utils/px';

// The app icon at the size a form shows it (a fifth of a phone's width, on a 3 × screen at most): the
// launcher's 512 px original is over twice the bytes, and the sign-in page waits for them beside its script.
const appIcon = require('../../../../assets/icon/app_icon_form.png');

/** The frame of the account forms: a white scrolling page under the app icon, a fifth of the screen wide. */
export function AccountPage({ children }: { children: ReactNode }) {
  // The screen's width is the one the page is laid out in: a desktop window's phone column.
  const iconSize = width / 5;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AppPicture source={appIcon} style={[styles.icon, { width: iconSize, height: iconSize }]} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: px(60), paddingTop: px(80), paddingBottom: px(60) },
  icon: { alignSelf: 'center', marginBottom: px(60), resizeMode: 'contain' },
});
