/*
 * Collects a new plan's fields in local state and passes them to the payment screen as one item.
 * Both dates and the position are chosen on the same wheel: a press sets it up for that field and
 * shows it, and confirming writes the choice back to the field's state. Submitting sends nothing
 * to the server; it only navigates, with the form's key in the item. The wheel is not rendered by
 * the form, so it is hidden when the form goes away.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { DateChoice, NewPlan } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { ImagePickerGrid } from '../../components/ImagePickerGrid';
import { InputRow } from '../../components/InputRow';
import { touchMin } from '../../components/touchArea';
import { ChevronDown, ValueRow } from '../../components/ValueRow';
import { PickerAutoHide, WheelPicker } from '../../components/WheelPicker';
import { newIdempotencyKey } from '../../net/idempotency';
import { colors } from '../../theme';
import {
  createDateData,
  getDefaultEndDataArr,
  getDefaultStartDataArr,
  transFormatDate,
} from '../../utils/dates';
import { px } from '../../utils/px';

/**
 * The index in this list is the value the form keeps and hands on: 0 for banner, 1 for 列表.
 * Reordering the names would change what a stored position means.
 */
export const POSITION_NAMES = ['banner', '列表'] as const;

/** A new plan's name, period, position and material; it goes on to the fee without a check or a request. */
function PromotionPlanCreate() {
  const [title, setTitle] = useState('');
  // The function itself is passed, not its result, so React calls it for the first render only. A
  // form left open past midnight keeps the dates it opened with.
  const [start, setStart] = useState<DateChoice>(getDefaultStartDataArr);
  const [end, setEnd] = useState<DateChoice>(getDefaultEndDataArr);
  const [position, setPosition] = useState<0 | 1>(0);
  const [pictures, setPictures] = useState<string[]>([]);
  // Made when the form is filled: every submit of this form names the same plan.
  const [key] = useState(() => newIdempotencyKey());

  // There is only a cleanup here: nothing runs on mount, and an open wheel is hidden on unmount so
  // that it does not stay over the next screen.
  useEffect(() => () => WheelPicker.hide(), []);

  // The wheel always starts on today, or on a year from today, whatever was chosen before.
  const chooseDate = (which: 'start' | 'end') => {
    // The wheel is shared by three fields, so its data and callback are set for the pressed field
    // before each show. Showing it without this could confirm into the field that used it last.
    WheelPicker.init({
      pickerData: createDateData(),
      selectedValue: which === 'start' ? getDefaultStartDataArr() : getDefaultEndDataArr(),
      // Each picked part is turned into a string, since a DateChoice holds text such as ['2025年',
      // '6月', '1日']. The cast relies on the wheel giving year, month and day in that order.
      onPickerConfirm: (picked) => (which === 'start' ? setStart : setEnd)(picked.map(String) as DateChoice),
    });
    WheelPicker.show();
  };

  const choosePosition = () => {
    WheelPicker.init({
      pickerData: [...POSITION_NAMES],
      selectedValue: POSITION_NAMES[0],
      // The second argument holds the picked indexes, and the names are ignored. Index 1 gives 1
      // and anything else gives 0, which also narrows the number to the 0 | 1 the state accepts.
      onPickerConfirm: (_picked, [index]) => setPosition(index === 1 ? 1 : 0),
    });
    WheelPicker.show();
  };

  // The dates go on as the wheel's parts, not as the formatted text the buttons show. Going back
  // and submitting again sends the current fields under the same key.
  const submit = () => {
    const item: NewPlan = {
      title,
      start_time: start,
      end_time: end,
      position,
      img_location: pictures,
      idem_key: key,
    };
    navigate('ExpensePayment', { item });
  };

  const dateButton = (which: 'start' | 'end', date: DateChoice, label: string) => (
    <Pressable
      onPress={() => chooseDate(which)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${transFormatDate(...date)}`}
      style={[touchMin, styles.date]}
      testID={`PromotionPlanCreate.${which}`}
    >
      <Text style={styles.dateText} testID={`PromotionPlanCreate.${which}.text`}>
        {transFormatDate(...date)}
      </Text>
      <ChevronDown />
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <InputRow
          title="计划名称"
          placeholder="不超过15个字"
          value={title}
          onChangeText={setTitle}
          testID="PromotionPlanCreate.title"
        />
        <View style={styles.card}>
          <Text style={styles.cardTitle}>有效期</Text>
          <View style={styles.dates}>
            {dateButton('start', start, '开始日期')}
            <Text style={styles.dateText}>-</Text>
            {dateButton('end', end, '结束日期')}
          </View>
        </View>
        <Pressable
          onPress={choosePosition}
          accessibilityRole="button"
          accessibilityLabel={`规则提醒 ${POSITION_NAMES[position]}`}
          testID="PromotionPlanCreate.position"
        >
          <ValueRow
            title="规则提醒"
            content={POSITION_NAMES[position]}
            testID="PromotionPlanCreate.position.row"
          >
            <ChevronDown />
          </ValueRow>
        </Pressable>
        <ImagePickerGrid
          title="推广素材"
          arrImg={[]}
          selectImage={setPictures}
          testID="PromotionPlanCreate.material"
        />
      </ScrollView>
      <GradientBottomButton text="创建计划并提交审核" onPress={submit} testID="PromotionPlanCreate.submit" />
    </View>
  );
}

/**
 * Screens and tests get the wrapped form; the bare component is not exported.
 */
export default PickerAutoHide(PromotionPlanCreate);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: px(40), alignItems: 'center' },
  card: {
    width: px(690),
    marginTop: px(30),
    padding: px(22),
    borderRadius: px(10),
    backgroundColor: colors.white,
  },
  cardTitle: { fontSize: px(28), fontWeight: 'bold', color: colors.text },
  dates: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: px(10),
  },
  date: { flexDirection: 'row', alignItems: 'center' },
  dateText: { fontSize: px(28), color: colors.text },
});
