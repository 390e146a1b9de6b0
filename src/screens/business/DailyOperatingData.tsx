/*
 * Shows a date bar above three rows of labelled figures, all taken from constants in this module.
 * Pressing the date opens the wheel picker, which is not part of the JSX here but is driven
 * through calls on WheelPicker: init, then show, and hide on leaving. No state is held, so nothing
 * done in the picker alters what is drawn.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchMin, touchPad } from '../../components/touchArea';
import { ChevronDown } from '../../components/ValueRow';
import { PickerAutoHide, WheelPicker } from '../../components/WheelPicker';
import { colors } from '../../theme';
import { createDateData } from '../../utils/dates';
import { px } from '../../utils/px';
import { Chevron } from '../advertising/components/Chevron';

export const SAMPLE_DATE = '2019/4/4';
/**
 * The year, month and day texts carry their suffixes because the picker is given them as its
 * selected value, one entry per wheel.
 */
export const PICKER_START = ['2012年', '1月', '1日'];

/**
 * One inner array per row on screen. Cells share a row's width equally, so the middle row's four
 * are narrower than the three above and below. The label doubles as the React key and must stay
 * unique within its row.
 */
const ROWS: readonly (readonly [label: string, value: string][])[] = [
  [
    ['到店消费额', ' ¥ '],
    ['到店笔数', ''],
    ['到店消费单价', ' ¥ '],
  ],
  [
    ['曝光人数', ''],
    ['访客数', ''],
    ['购买人数', ''],
    [' 到店消费', ''],
  ],
  [
    ['访问转化率', ''],
    ['购买转化率', ''],
    ['到店消费转化率', ''],
  ],
];

/** One day's figures; nothing opens it yet, and it shows a sample date and empty values. */
function DailyOperatingData() {
  // The effect does nothing on mount and returns only a cleanup; with the empty dependency list
  // that cleanup runs once, on unmount. Without it, this component would not ask an open picker to
  // close when it goes away.
  useEffect(() => () => WheelPicker.hide(), []);

  // The day is not chosen yet: the picker shows the date choices and changes nothing.
  const openPicker = () => {
    // Init comes before show so that the choices and the selected date are handed over before the
    // picker is asked to appear. The date choices are built anew on each press.
    WheelPicker.init({ pickerData: createDateData(), selectedValue: PICKER_START });
    WheelPicker.show();
  };

  return (
    <View style={styles.page}>
      <View style={styles.dateBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="前一天"
          style={styles.step}
          testID="DailyOperatingData.previous"
        >
          <Chevron to="left" size={32} />
        </Pressable>
        <Pressable
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={`选择日期 ${SAMPLE_DATE}`}
          style={[touchMin, styles.date]}
          testID="DailyOperatingData.date"
        >
          <Text style={styles.dateText} testID="DailyOperatingData.date.text">
            {SAMPLE_DATE}
          </Text>
          <ChevronDown />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="后一天"
          style={styles.step}
          testID="DailyOperatingData.next"
        >
          <Chevron to="right" size={32} />
        </Pressable>
      </View>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(([label, value]) => (
            <View key={label} style={styles.cell}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{value}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Importers get the component as wrapped by PickerAutoHide, not the bare function.
 */
export default PickerAutoHide(DailyOperatingData);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  dateBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(40),
    paddingVertical: px(10),
    backgroundColor: colors.white,
  },
  step: { ...touchPad(px(32)) },
  date: { flexDirection: 'row', alignItems: 'center' },
  dateText: { fontSize: px(30), color: colors.text },
  row: { flexDirection: 'row', marginTop: px(20), paddingVertical: px(30), backgroundColor: colors.white },
  cell: { flex: 1, alignItems: 'center' },
  label: { fontSize: px(24), color: colors.grey },
  value: { marginTop: px(14), minHeight: px(40), fontSize: px(32), fontWeight: 'bold', color: colors.text },
});
