/*
 * Draws one event as three columns: time, mark and text. Rows stacked without gaps read as a
 * timeline, because each row but the last draws a stem from its own mark down towards the next.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface TraceRowProps {
  time: string;
  text: string;
  /** The newest events are marked in the accent colour, older ones in grey. */
  recent: boolean;
  /**
   * Leaves out the stem, so the line ends at the final mark.
   */
  last: boolean;
  testID: string;
}

/** One event of a shipment: its time, a check-circle on the timeline, what happened. */
export function TraceRow({ time, text, recent, last, testID }: TraceRowProps) {
  // Colours the circle only; the text of a recent event turns to the main text colour instead.
  const colour = recent ? colors.accent : colors.lightGrey;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.time}>{time}</Text>
      <View style={styles.mark}>
        <Svg width={px(32)} height={px(32)} viewBox="0 0 24 24" testID={`${testID}.icon`}>
          <Circle cx={12} cy={12} r={11} fill={colour} />
          <Path d="M7 12.5l3.2 3.2L17 9" stroke={colors.white} strokeWidth={2.2} fill="none" />
        </Svg>
        {!last && <View style={styles.stem} />}
      </View>
      <Text style={[styles.text, recent && styles.recentText]}>{text}</Text>
    </View>
  );
}

/**
 * The stem's `flex: 1` fills whatever height the mark column has left, so it grows with a long
 * text, while `minHeight` keeps some line visible beside a short one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: px(120) },
  time: { width: px(170), fontSize: px(22), color: colors.darkGrey },
  mark: { width: px(60), alignItems: 'center' },
  stem: { flex: 1, width: px(2), marginVertical: px(6), backgroundColor: colors.line },
  text: { flex: 1, fontSize: px(26), color: colors.darkGrey, paddingBottom: px(20) },
  recentText: { color: colors.text },
});
