import { StyleSheet } from 'react-native';

import { px } from '../utils/px';
import { GradientButton, type GradientButtonProps } from './GradientButton';

export type GradientBottomButtonProps = GradientButtonProps;

/** The confirm or next-step bar at the foot of a form: a `GradientButton` as wide as the screen. */
export function GradientBottomButton({
  style,
  testID = 'GradientBottomButton',
  ...rest
}: GradientBottomButtonProps) {
  return <GradientButton {...rest} testID={testID} style={[styles.bar, style]} />;
}

export default GradientBottomButton;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: px(98),
    borderRadius: 0,
  },
});
