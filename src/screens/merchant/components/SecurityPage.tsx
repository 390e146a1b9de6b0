import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientBottomButton } from '../../../components/GradientBottomButton';
import { colors } from '../../../theme';

export interface SecurityPageProps {
  children: ReactNode;
  /** The text of the bar at the foot of the page. */
  action: string;
  onAction: () => unknown;
  /** The action's request is out. */
  busy?: boolean;
  actionTestID: string;
  /** Forms scroll; a page of a few rows does not. */
  scroll?: boolean;
}

/** An account-security page: grey, its rows above a gradient bar at the foot. */
export function SecurityPage({
  children,
  action,
  onAction,
  busy = false,
  actionTestID,
  scroll = true,
}: SecurityPageProps) {
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {scroll ? (
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      <GradientBottomButton text={action} onPress={onAction} busy={busy} testID={actionTestID} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
});
