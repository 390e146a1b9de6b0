import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { navigate } from '../../../app/navigator';
import { touchMin } from '../../../components/touchArea';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

/** What the stack gives a screen to set its header through. */
export interface HeaderOptionsSetter {
  setOptions(options: Partial<NativeStackNavigationOptions>): void;
}

/** Puts a text link to another list on the right of the screen's header; named by its text. */
export function useHeaderLink(
  navigation: HeaderOptionsSetter | undefined,
  text: string,
  to: 'MyDirectMining' | 'MySpellingList',
  testID: string,
) {
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => navigate(to)}
          accessibilityRole="button"
          accessibilityLabel={text}
          style={[touchMin, styles.headerLink]}
          testID={testID}
        >
          <Text style={styles.linkText}>{text}</Text>
        </Pressable>
      ),
    });
  }, [navigation, text, to, testID]);
}

const styles = StyleSheet.create({
  headerLink: { justifyContent: 'center', paddingHorizontal: px(20) },
  linkText: { fontSize: px(28), color: colors.accent },
});
