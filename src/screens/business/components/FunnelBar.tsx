/*
 * Draws a single funnel row whose gradient bar is sized by barLength from the entry's number and
 * maximum. The length is worked out in design units and converted with px only at the style, like
 * the fixed column widths around it. An optional note goes on a line of its own underneath.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';

import { colors, gradients } from '../../../theme';
import { px } from '../../../utils/px';
import { barLength } from '../logic/chart';
import type { Funnel } from '../logic/sample';

/** One row of the funnel: the number, a bar of its share of 420 units, the label and a question mark. */
export function FunnelBar({ bar, testID }: { bar: Funnel; testID: string }) {
  // A number that is a fifth of its maximum gives 0.2 × 420 = 84 units. barLength limits the
  // result to 0 through 420, so the bar cannot run past its track. A missing or empty note renders
  // no text element at all.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.line}>
        <Text style={styles.number}>{String(bar.number)}</Text>
        <View style={styles.track}>
          <LinearGradient
            colors={gradients.button}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.bar, { width: px(barLength(bar)) }]}
            testID={`${testID}.bar`}
          />
        </View>
        <View style={styles.labelColumn}>
          <Text style={styles.label}>{bar.label}</Text>
          <Svg width={px(28)} height={px(28)} viewBox="0 0 24 24" accessibilityElementsHidden>
            <Circle cx={12} cy={12} r={10.5} stroke={colors.grey} strokeWidth={1.6} fill="none" />
            <SvgText x={12} y={16.5} fontSize={13} fill={colors.grey} textAnchor="middle" fontWeight="bold">
              ?
            </SvgText>
          </Svg>
        </View>
      </View>
      {bar.note ? (
        <Text style={styles.note} testID={`${testID}.note`}>
          {bar.note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The widths depend on each other. The track's 420 equals the full bar length in the chart logic,
 * and it stays that wide for short bars so the labels line up. The note's 520 is the number column
 * plus the track (100 + 420), which makes its right-aligned text end where the track ends.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: px(14) },
  line: { flexDirection: 'row', alignItems: 'center' },
  number: { width: px(100), fontSize: px(26), fontWeight: 'bold', color: colors.text },
  track: { width: px(420) },
  bar: { height: px(36), borderRadius: px(6) },
  labelColumn: { width: px(180), flexDirection: 'row', alignItems: 'center', paddingLeft: px(16) },
  label: { fontSize: px(26), fontWeight: 'bold', color: colors.text, marginRight: px(8) },
  note: { width: px(520), marginTop: px(8), textAlign: 'right', fontSize: px(22), color: colors.grey },
});
