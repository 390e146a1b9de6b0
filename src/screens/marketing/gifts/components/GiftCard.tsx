/*
 * Draws one gift as a card and reports presses through the two callbacks it is given; it keeps no
 * state and sends nothing itself. The records button is always there, while the write-off button
 * depends on the uses left.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../../components/GradientButton';
import { OutlineButton } from '../../../../components/OutlineButton';
import { TagLabel } from '../../../../components/TagLabel';
import type { Gift } from '../../../../net/contracts/gifts';
import { colors } from '../../../../theme';
import { px } from '../../../../utils/px';

/**
 * The callbacks take no arguments, so the parent must bind them to this gift before passing them
 * in.
 */
export interface GiftCardProps {
  gift: Gift;
  onRecords: () => void;
  onWriteOff: () => void;
}

/** One gift of the list: its service and status, the customer and the uses, and the two actions. */
export function GiftCard({ gift, onRecords, onWriteOff }: GiftCardProps) {
  // Root of the card's test ids: gift 7 gives `Marketing.gift.7`, and its button
  // `Marketing.gift.7.writeOff`. A gift with no uses left has no such button at all, rather than a
  // disabled one.
  const id = `Marketing.gift.${gift.gift_id}`;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {gift.title}
        </Text>
        <TagLabel tagText={gift.status} testID={`${id}.status`} />
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.field}>
            用户：<Text testID={`${id}.phone`}>{gift.phone}</Text>
          </Text>
          <Text style={styles.field}>赠送次数：{gift.count}</Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.field}>服务截止：{gift.expire_date}</Text>
          <Text style={styles.field}>
            剩余次数：<Text testID={`${id}.remaining`}>{gift.remaining_count}</Text>
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.foot}>
        <Text style={styles.created}>创建于{gift.create_date}</Text>
        <OutlineButton text="核销记录" onPress={onRecords} style={styles.records} testID={`${id}.records`} />
        {gift.remaining_count > 0 ? (
          <GradientButton
            text="核销一次"
            onPress={onWriteOff}
            style={styles.writeOff}
            testID={`${id}.writeOff`}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `title` may shrink, so a long service name is cut with an ellipsis and the status tag keeps its
 * place. `created` takes the spare width and pushes the buttons to the right. The minimum height
 * of `foot` keeps cards equally tall with or without the write-off button.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: px(20),
    borderRadius: px(12),
    paddingHorizontal: px(30),
    paddingTop: px(30),
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, marginRight: px(16), fontSize: px(32), color: colors.text, fontWeight: '600' },
  columns: { flexDirection: 'row', marginTop: px(24) },
  column: { flex: 1 },
  field: { fontSize: px(26), color: colors.darkGrey, lineHeight: px(48) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginTop: px(20) },
  foot: { flexDirection: 'row', alignItems: 'center', minHeight: px(110) },
  created: { flex: 1, fontSize: px(24), color: colors.grey },
  records: { marginLeft: px(16) },
  writeOff: { width: px(152), height: px(56), marginLeft: px(16) },
});
