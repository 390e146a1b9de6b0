import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { t } from './texts';

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** True while the device reports a network (the browser's online events, the phone's own report). */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/**
 * A bar across the top of the app while the device is offline. Screens keep their own rule for a failed
 * load (it leaves them as they were); the bar tells the merchant why nothing new arrives.
 */
export function OfflineBar() {
  const online = useOnline();
  const { top } = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      style={[styles.bar, { paddingTop: 6 + top }]}
      accessible
      accessibilityRole="alert"
      aria-live="polite"
      testID="OfflineBar"
    >
      <Text style={styles.text}>{t('offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.offlineBar,
  },
  text: { fontSize: 14, color: colors.offlineText },
});
