import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { touchMin } from '../../../../components/touchArea';
import { colors, fontUnits } from '../../../../theme';
import { px } from '../../../../utils/px';

interface HeaderLinkProps {
  text: string;
  onPress: () => unknown;
  testID: string;
}

/** An accent-coloured text link. */
export function HeaderLink({ text, onPress, testID }: HeaderLinkProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => onPress()}
      style={[touchMin, styles.touch]}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Puts a link at the right end of the screen's navigation header. The header is built once; the link
 * always runs the latest handler, so it sees what was typed since.
 */
export function useHeaderLink(text: string, onPress: () => unknown, testID: string): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerRight: () => <HeaderLink text={text} onPress={() => latest.current()} testID={testID} />,
    });
  }, [navigation, text, testID]);
}

const styles = StyleSheet.create({
  touch: { alignItems: 'center', paddingHorizontal: px(10), marginRight: px(20) },
  text: { fontSize: px(fontUnits.button), color: colors.accent },
});
