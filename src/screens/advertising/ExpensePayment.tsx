/*
 * Shows what a new advertising plan costs and lets the merchant pick a way to pay. The plan
 * arrives as the route's `item`; its start and end times give the hours, and the hours give the
 * amount, worked out again on each render. The only state is `method`: the rows set it through
 * `row`, and their marks are drawn from it. Without a usable plan the page draws an empty view and
 * goes back.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigator';
import type { NewPlan, RouteOf } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { Toast } from '../../components/Toast';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { AlipayIcon, WechatPayIcon } from './components/PayIcons';
import { amountDue, HOURS_NOTE, newPlanHours, UNIT_PRICE_TEXT } from './logic/charge';

/**
 * The bundler resolves `require` only for literal paths, so both marks are written out here.
 */
const glyphs = {
  on: require('../../../assets/images/glyph_check_square.png'),
  off: require('../../../assets/images/glyph_square.png'),
} as const;

export const IN_DEVELOPMENT = '开发中！';

/**
 * Three methods for four rows: "使用其他支付方式" is no method of its own and picks 'wechat'.
 */
type Method = 'balance' | 'wechat' | 'alipay';

/**
 * Tests only the two arrays the hours are worked out from, not their entries or the plan's other
 * fields. `undefined`, `null` and a plain string all give false.
 */
function isPlan(value: unknown): value is NewPlan {
  const v = value as Partial<NewPlan> | undefined;
  return !!v && Array.isArray(v.start_time) && Array.isArray(v.end_time);
}

/** A filled radio mark when `on`, an empty ring otherwise. */
function Radio({ on }: { on: boolean }) {
  // When off, the second style is `false`, which React Native skips; when on, it comes last, so
  // its border colour wins.
  return (
    <View style={[styles.radio, on && styles.radioOn]}>{on ? <View style={styles.radioDot} /> : null}</View>
  );
}

/** The fee of a new plan and the way to pay it; paying is not open yet. */
export default function ExpensePayment() {
  // Typed `unknown` so that the plan can be used only after `isPlan` has looked at it.
  const handed: unknown = useRoute<RouteOf<'ExpensePayment'>>().params?.item;
  const plan = isPlan(handed) ? handed : undefined;
  const [method, setMethod] = useState<Method>('balance');

  // Opened by its address, or after a reload: there is no plan to pay for.
  useEffect(() => {
    // Navigation is a side effect, so it waits for the render to finish; the empty view below is
    // what shows until then.
    if (!plan) goBack();
  }, [plan]);
  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a plan.
  if (!plan) return <View style={styles.page} testID="ExpensePayment.empty" />;

  // The hours shown and the amount due come from this one value, so they cannot disagree.
  const hours = newPlanHours(plan.start_time, plan.end_time);
  const amount = amountDue(hours);

  // `which` is the method a tap picks, `id` only names the row for tests. They differ for the
  // 'other' row, which shares 'wechat' with the WeChat row and so needs its own `id`. The spacer
  // takes the free width and pushes `right` to the edge.
  const row = (
    which: Method,
    id: string,
    label: string,
    content: ReactNode,
    mark: ReactNode,
    right?: ReactNode,
  ) => (
    <Pressable
      onPress={() => setMethod(which)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: method === which }}
      aria-checked={method === which}
      style={styles.method}
      testID={`ExpensePayment.${id}`}
    >
      {mark}
      {content}
      <View style={styles.spacer} />
      {right}
    </Pressable>
  );
  // One element placed in two rows, which React allows because an element is only a description.
  const pays = (
    <Text style={styles.pays}>
      支付：<Text style={styles.accent}>{`¥ ${amount}`}</Text>
    </Text>
  );
  // The square marks tell the balance from the rest, the radios tell the services apart. With
  // `method` 'alipay', the balance square is off, the "其他" square is on, and of the two radios
  // only Alipay's is filled.
  const check = (on: boolean) => <Image source={on ? glyphs.on : glyphs.off} style={styles.check} />;

  // The pay button stands outside the `ScrollView`, so it stays in view while the rows scroll.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll}>
        <View style={styles.header}>
          <Text style={styles.headerLabel}>应付金额</Text>
          <Text style={styles.headerAmount} testID="ExpensePayment.amount">{`¥ ${amount}`}</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>支付对象</Text>
          <Text style={styles.label}>推广单价/小时</Text>
          <Text style={styles.value}>{UNIT_PRICE_TEXT}</Text>
          <Text style={styles.label}>推广时长</Text>
          <Text style={styles.value} testID="ExpensePayment.hours">{`${hours}${HOURS_NOTE}`}</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>支付方式</Text>
          {row(
            'balance',
            'balance',
            '余额支付',
            <Text style={styles.methodText}>
              余额支付<Text style={styles.grey}>（可用余额2000.00）</Text>
            </Text>,
            check(method === 'balance'),
            pays,
          )}
          <View style={styles.divider} />
          {row(
            'wechat',
            'other',
            '使用其他支付方式',
            <Text style={styles.methodText}>使用其他支付方式</Text>,
            check(method !== 'balance'),
          )}
          {row(
            'wechat',
            'wechat',
            '微信支付',
            <>
              <WechatPayIcon />
              <Text style={[styles.methodText, styles.service]}>微信支付</Text>
            </>,
            <Radio on={method === 'wechat'} />,
          )}
          {row(
            'alipay',
            'alipay',
            '支付宝支付',
            <>
              <AlipayIcon />
              <Text style={[styles.methodText, styles.service]}>支付宝支付</Text>
            </>,
            <Radio on={method === 'alipay'} />,
            pays,
          )}
        </View>
      </ScrollView>
      <GradientBottomButton
        text="去支付"
        onPress={() => Toast.info(IN_DEVELOPMENT)}
        testID="ExpensePayment.pay"
      />
    </View>
  );
}

/**
 * The radio's left margin of 52 is the square's width of 36 plus the text's margin of 16, so the
 * radios start right under the text "使用其他支付方式"; change the three together. Radii are half the
 * sizes, 17 of 34 and 9 of 18, which makes circles. `minHeight` is a plain 44, not scaled by `px`,
 * so a row stays tall enough to tap on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  header: { alignItems: 'center', paddingVertical: px(50), backgroundColor: colors.white },
  headerLabel: { fontSize: px(28), color: colors.darkGrey },
  headerAmount: { marginTop: px(16), fontSize: px(52), fontWeight: 'bold', color: colors.accent },
  block: {
    marginTop: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    backgroundColor: colors.white,
  },
  heading: { fontSize: px(30), fontWeight: 'bold', color: colors.text, marginBottom: px(10) },
  label: { marginTop: px(20), fontSize: px(26), color: colors.text },
  value: { marginTop: px(8), fontSize: px(26), color: colors.grey },
  method: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: px(16) },
  methodText: { marginLeft: px(16), fontSize: px(28), color: colors.text },
  service: { marginLeft: px(12) },
  grey: { color: colors.grey, fontSize: px(24) },
  spacer: { flex: 1 },
  pays: { fontSize: px(26), color: colors.text },
  accent: { color: colors.accent },
  check: { width: px(36), height: px(36), tintColor: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginVertical: px(10) },
  radio: {
    width: px(34),
    height: px(34),
    marginLeft: px(52),
    marginRight: px(12),
    borderRadius: px(17),
    borderWidth: px(2),
    borderColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: colors.accent },
  radioDot: { width: px(18), height: px(18), borderRadius: px(9), backgroundColor: colors.accent },
});
