import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { px } from '../utils/px';

/** What a screen knows of a load: TanStack Query's own flags. */
export interface LoadFlags {
  isPending: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
}

/**
 * The first load is out (or waits for the network): nothing to show yet. A load not asked for (a page
 * not yet visited) and a failed one are not loading: the screen shows what it has.
 */
export function isFirstLoad(load: LoadFlags): boolean {
  return load.isPending && load.fetchStatus !== 'idle';
}

export interface LoadingStateProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A spinner with its word, in place of a list or a page whose first load is still out. */
export function LoadingState({ style, testID = 'LoadingState' }: LoadingStateProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      <ActivityIndicator
        color={colors.accent}
        size="large"
        accessibilityLabel="加载中"
        aria-label="加载中"
        testID={`${testID}.spinner`}
      />
      <Text style={styles.text} aria-hidden>
        加载中
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingTop: px(120) },
  text: { marginTop: px(20), color: colors.grey, fontSize: px(28) },
});
