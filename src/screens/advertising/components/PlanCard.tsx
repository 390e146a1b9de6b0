import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlanEntry } from '../../../app/routes';
import { TagLabel } from '../../../components/TagLabel';
import { touchMin } from '../../../components/touchArea';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

export interface PlanCardProps {
  plan: PlanEntry;
  /** The tag's text; empty shows no tag. */
  tag: string;
  /** "推广位：" on the overview and the search, "推广位： " in the lists. */
  positionLabel: string;
  /** The period as the card shows it: formatted days or the texts as received. */
  start: string;
  end: string;
  /** Set, the upper block opens the plan's details. */
  onOpen?: () => void;
  onData: () => void;
  /** The buttons at the right of the fee. */
  children?: ReactNode;
  testID: string;
}

/**
 * One advertising plan: name and tag, number and position, its period with the way to its figures, its fee.
 * The tappable parts are named by the texts they show.
 */
export function PlanCard({
  plan,
  tag,
  positionLabel,
  start,
  end,
  onOpen,
  onData,
  children,
  testID,
}: PlanCardProps) {
  const upper = (
    <>
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
          {plan.title}
        </Text>
        {tag !== '' ? <TagLabel tagText={tag} testID={`${testID}.tag`} /> : null}
      </View>
      <Text style={styles.line} testID={`${testID}.no`}>{`推广ID： ${plan.advertisement_no}`}</Text>
      <Text style={styles.line} testID={`${testID}.position`}>{`${positionLabel}${plan.position}`}</Text>
    </>
  );
  return (
    <View style={styles.card} testID={testID}>
      {onOpen ? (
        <Pressable onPress={onOpen} accessibilityRole="button" style={styles.upper} testID={`${testID}.open`}>
          {upper}
        </Pressable>
      ) : (
        <View style={styles.upper}>{upper}</View>
      )}
      <Pressable
        onPress={onData}
        accessibilityRole="button"
        style={[touchMin, styles.period]}
        testID={`${testID}.data`}
      >
        <Text style={styles.periodText} numberOfLines={1} testID={`${testID}.period`}>
          {`时间：${start}至${end}`}
        </Text>
        <Text style={styles.link}>查看数据 &gt;&gt;</Text>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.feeLine}>
        <Text style={styles.fee} testID={`${testID}.fee`}>
          {'推广计划总费用'}
          <Text style={styles.amount}>{`  ¥${plan.pay_amount}`}</Text>
        </Text>
        <View style={styles.buttons}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: px(20), marginHorizontal: px(30), borderRadius: px(10), backgroundColor: colors.white },
  upper: { paddingHorizontal: px(30), paddingTop: px(24) },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: px(20), fontSize: px(30), fontWeight: 'bold', color: colors.text },
  line: { marginTop: px(14), fontSize: px(26), color: colors.darkGrey },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(30),
  },
  periodText: { flex: 1, fontSize: px(26), color: colors.darkGrey },
  link: { marginLeft: px(10), fontSize: px(26), color: colors.accent },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginHorizontal: px(30) },
  feeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(30),
    paddingVertical: px(20),
  },
  fee: { flexShrink: 1, fontSize: px(26), color: colors.text },
  amount: { color: colors.accent, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
