/*
 * Shows a centred notice with one button and passes the press on to `onRetry`. It holds no state,
 * so fetching again and taking the notice away are both up to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../theme';

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const RETRY_TEXT = '重新加载';

/** What a screen shows when its code could not be fetched: a short notice and a button to fetch again. */
export function ChunkRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="ChunkRetry">
      <Text style={styles.message} accessibilityRole="alert">
        {CHUNK_FAILED_TEXT}
      </Text>
      <Pressable
        onPress={onRetry}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={RETRY_TEXT}
        testID="ChunkRetry.retry"
      >
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Width and height of the button are minimums, so it grows with larger text. The radius of 22 is
 * half the least height of 44, which makes the ends full half circles.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.page,
  },
  message: { fontSize: fontSizes.body, color: colors.darkGrey, textAlign: 'center', marginBottom: 16 },
  button: {
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  buttonText: { fontSize: fontSizes.medium, color: colors.accent },
});
