import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { touchPad } from '../../../../components/touchArea';
import { colors } from '../../../../theme';

const SIZE = 22;

export interface HeaderIconProps {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** An icon at the right of the navigation header. */
export function HeaderIcon({ icon, label, onPress, testID }: HeaderIconProps) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.touch}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={styles.icon} />
    </Pressable>
  );
}

/** Puts `right` into the header of the screen; outside a navigator (a screen test) it does nothing. */
export function useHeaderRight(right: () => ReactElement): void {
  const navigation = useContext(NavigationContext);
  useLayoutEffect(() => {
    navigation?.setOptions({ headerRight: right });
  }, [navigation, right]);
}

const styles = StyleSheet.create({
  touch: touchPad(SIZE),
  icon: { width: SIZE, height: SIZE, resizeMode: 'contain', tintColor: colors.headerText },
});
