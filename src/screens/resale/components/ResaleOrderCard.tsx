/*
 * Draws one order of the resale order list and leaves shipping, tracking and navigation to the
 * callbacks it is given. `status` picks the wording of the amount and the footer: a ship button
 * for 1, courier and tracking for 6, nothing for the other codes. The goods themselves are laid
 * out by `GoodsRow`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../components/GradientButton';
import { TagLabel } from '../../../components/TagLabel';
import type { ResaleOrderEntry } from '../../../net/contracts/resale';
import type { ResaleStatus } from '../../../net/queries/resale';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { DEADLINE } from '../logic/statuses';
import { GoodsRow } from './GoodsRow';

export interface ResaleOrderCardProps {
  order: ResaleOrderEntry;
  /** The tab it is listed in: its label, amount line and footer come from there. */
  status: ResaleStatus;
  /**
   * Comes from the same `ORDER_TABS` entry as `status` and may differ from the tab's title: code 2
   * is listed under "退款" but labelled "已退款".
   */
  label: string;
  onOpen: () => void;
  onShip: () => void;
  onTrack: () => void;
  /**
   * `ResaleOrder` passes one flag to all its cards, so while one order is being shipped the ship
   * button of each card in the tab is busy.
   */
  shipping: boolean;
  testID: string;
}

/** One resale order: number and state, the goods bought, the amount, and the footer of its tab. */
export function ResaleOrderCard({
  order,
  status,
  label,
  onOpen,
  onShip,
  onTrack,
  shipping,
  testID,
}: ResaleOrderCardProps) {
  // Undefined when the order has no pictures; `GoodsRow` then draws an empty square of the same
  // size.
  const cover = order.cover_img?.[0];
  // The footers lie outside the Pressable, so shipping or tracking doesn't also open the order.
  // The courier line joins company and number with two spaces and trims the ends: 'A' and '12'
  // give 'A  12', 'A' without a number gives 'A', and neither gives an empty line.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" testID={`${testID}.open`}>
        <View style={styles.head}>
          <Text style={styles.number} numberOfLines={1}>{`订单编号：${order.order_no}`}</Text>
          <TagLabel tagText={label} testID={`${testID}.tag`} />
        </View>
        <GoodsRow
          cover={cover}
          title={order.title}
          detail={`品牌：${order.brand}        配件：${order.accessory_type}`}
          price_sale={order.price_sale}
          price_orig={order.price_orig}
          amount={order.amount}
        />
        <Text style={styles.paid} testID={`${testID}.paid`}>
          {status === 0 ? '需支付：' : '已支付：'}
          <Text style={styles.paidValue}>{`¥ ${order.paid_amount}`}</Text>
        </Text>
      </Pressable>
      {status === 1 && (
        <View style={styles.foot}>
          <Text style={styles.deadline} numberOfLines={1}>
            {DEADLINE}
          </Text>
          <GradientButton
            text="发货"
            onPress={onShip}
            busy={shipping}
            style={styles.button}
            testID={`${testID}.ship`}
          />
        </View>
      )}
      {status === 6 && (
        <View style={styles.foot}>
          <Text style={styles.courier} numberOfLines={1} testID={`${testID}.courier`}>
            {`${order.express_company ?? ''}  ${order.express_order_no ?? ''}`.trim()}
          </Text>
          <GradientButton
            text="查看物流"
            onPress={onTrack}
            style={styles.button}
            testID={`${testID}.track`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `paidValue` sets only a colour because a nested Text inherits its size from `paid`. `deadline`
 * and `courier` take the width the fixed-size button leaves, so long text is cut to one line
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { flex: 1, marginRight: px(20), fontSize: px(26), color: colors.text },
  paid: { marginTop: px(16), textAlign: 'right', fontSize: px(26), color: colors.text },
  paidValue: { color: colors.accent },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(16),
    paddingTop: px(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  deadline: { flex: 1, fontSize: px(22), color: colors.dangerText },
  courier: { flex: 1, fontSize: px(24), color: colors.darkGrey },
  button: { marginLeft: px(20), width: px(160) },
});
