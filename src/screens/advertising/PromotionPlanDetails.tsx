/*
 * Shows one plan from the entry passed in the route and lets the user terminate it. The entry is
 * checked once, on opening, and kept in state; without a usable one the screen renders an empty
 * view and goes back. The optional texts are read through small helpers that turn missing values
 * into empty strings. Terminating sends a request and reports its outcome as a toast, while the
 * plan on the screen stays as it was.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigator';
import type { PlanEntry, RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { ImageRow } from '../../components/ImageRow';
import { Toast } from '../../components/Toast';
import { ValueRow } from '../../components/ValueRow';
import { isRequestFailure } from '../../net/http';
import { useTerminatePlan } from '../../net/queries/advertising';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { HOURS_NOTE, planHours, UNIT_PRICE_TEXT } from './logic/charge';

/**
 * The fallback for a failure that is not a request failure, or whose message is empty.
 */
export const TERMINATE_FAILED = '终止失败！';

/**
 * Only the presence of the id is checked, not its type or the other fields, which is why those are
 * read through text below. The null test is needed because typeof null is 'object' and the in
 * operator throws on null.
 */
function isEntry(value: unknown): value is PlanEntry {
  return typeof value === 'object' && value !== null && 'advertisement_id' in value;
}

/**
 * Takes a list or a single value: ['a.jpg', 'b.jpg'] and 'a.jpg' both give 'a.jpg', and an empty
 * list or a missing value gives ''.
 */
const firstPicture = (img: PlanEntry['img_location']): string => (Array.isArray(img) ? img[0] : img) ?? '';
/**
 * Strings and numbers are shown, so 0 becomes '0'; null, undefined, objects and booleans become
 * '', which keeps words like "undefined" off the screen.
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A plan as the list handed it, never loaded again; it can be ended from here. */
export default function PromotionPlanDetails() {
  // Typed as unknown although the route has a type, because the param can be absent or of another
  // shape at run time; isEntry has to narrow it first.
  const handed: unknown = useRoute<RouteOf<'PromotionPlanDetails'>>().params?.item;
  // The entry as it was when the screen opened.
  const [plan] = useState(() => (isEntry(handed) ? handed : undefined));
  // Both outcomes are told here. The button's own catch shows nothing; it only keeps a rejected
  // send from becoming an unhandled rejection.
  const terminate = useTerminatePlan({
    onAnswer: (answer) => Toast.info(answer.msg),
    // For any other error the && gives false, and an empty message gives '', so || falls through
    // to the fixed text. A time-out keeps its own message, 网络超时.
    onFailure: (err) => Toast.info((isRequestFailure(err) && err.message) || TERMINATE_FAILED),
  });

  // Opened by its address, or after a reload: no plan was handed over.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the effect instead of running during render.
    if (!plan) goBack();
  }, [plan]);
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. After it, plan is known to be defined.
  if (!plan) return <View style={styles.page} testID="PromotionPlanDetails.empty" />;

  const start = text(plan.start_time);
  const end = text(plan.end_time);
  // For 2026-05-01 to 2026-05-03 this is 48. When it is NaN, the row below shows the note without
  // a number.
  const hours = planHours(start, end);
  // Each row is a label, a value and an id. The id serves both as the React key and as the end of
  // the test id, so it must be unique.
  const info: [string, string, string][] = [
    ['推广单价/小时', UNIT_PRICE_TEXT, 'price'],
    ['推广时长', `${Number.isNaN(hours) ? '' : hours}${HOURS_NOTE}`, 'hours'],
    ['费用合计', `¥ ${text(plan.pay_amount)}`, 'amount'],
    ['计划创建时间', text(plan.create_time), 'created'],
    ['支付时间', text(plan.pay_time), 'paid'],
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.state}>
          推广计划推广中
          <Text style={styles.stateNote}> 本推广计划已创建完成，待支付费用</Text>
        </Text>
        <View style={styles.headerLine}>
          <Text
            style={styles.no}
            testID="PromotionPlanDetails.no"
          >{`推广ID： ${text(plan.advertisement_no)}`}</Text>
          <GradientButton
            text="终止计划"
            onPress={() =>
              void terminate.send({ advertisement_id: plan.advertisement_id }).catch(() => undefined)
            }
            style={styles.button}
            testID="PromotionPlanDetails.terminate"
          />
        </View>
      </View>
      <ValueRow title="计划名称" content={text(plan.title)} testID="PromotionPlanDetails.title" />
      <ValueRow title="有效期" content={`${start} - ${end}`} testID="PromotionPlanDetails.period" />
      <ValueRow title="推广位置" content={text(plan.position)} testID="PromotionPlanDetails.position" />
      <ImageRow
        title="推广素材"
        image={{ uri: firstPicture(plan.img_location) }}
        testID="PromotionPlanDetails.material"
      />
      <View style={styles.block}>
        <Text style={styles.heading}>其他信息</Text>
        {info.map(([label, value, id]) => (
          <View key={id} style={styles.item}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} testID={`PromotionPlanDetails.${id}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60), alignItems: 'center' },
  header: { alignSelf: 'stretch', padding: px(30), backgroundColor: colors.white },
  state: { fontSize: px(32), fontWeight: 'bold', color: colors.text },
  stateNote: { fontSize: px(24), fontWeight: 'normal', color: colors.grey },
  headerLine: {
    marginTop: px(20),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  no: { fontSize: px(26), color: colors.darkGrey },
  button: { width: px(150) },
  block: {
    width: px(690),
    marginTop: px(30),
    padding: px(30),
    borderRadius: px(10),
    backgroundColor: colors.white,
  },
  heading: { fontSize: px(30), fontWeight: 'bold', color: colors.text },
  item: { marginTop: px(24) },
  label: { fontSize: px(26), color: colors.text },
  value: { marginTop: px(8), fontSize: px(26), color: colors.grey },
});
