import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../components/GradientButton';
import { TagLabel } from '../../../components/TagLabel';
import type { ResaleOrderEntry } from '../../../net/contracts/resale';
import { imageUrl } from '../../../net/endpoints';
import type { ResaleStatus } from '../../../net/queries/resale';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { DEADLINE } from '../logic/statuses';

export interface ResaleOrderCardProps {
  order: ResaleOrderEntry;
  /** The tab it is listed in: its label, amount line and footer come from there. */
  status: ResaleStatus;
  label: string;
  onOpen: () => void;
  onShip: () => void;
  onTrack: () => void;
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
  const cover = order.cover_img?.[0];
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" testID={`${testID}.open`}>
        <View style={styles.head}>
          <Text style={styles.number} numberOfLines={1}>{`订单编号：${order.order_no}`}</Text>
          <TagLabel tagText={label} testID={`${testID}.tag`} />
        </View>
        <View style={styles.body}>
          {cover ? (
            <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
          ) : (
            <View style={styles.picture} />
          )}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {order.title}
            </Text>
            <Text style={styles.grey} numberOfLines={1}>
              {`品牌：${order.brand}        配件：${order.accessory_type}`}
            </Text>
            <View style={styles.line}>
              <Text style={styles.price}>{`¥ ${order.price_sale}`}</Text>
              <Text style={styles.orig}>{`¥ ${order.price_orig}`}</Text>
              <Text style={[styles.grey, styles.amount]}>{`数量：${order.amount}`}</Text>
            </View>
          </View>
        </View>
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

const styles = StyleSheet.create({
  card: {
    marginTop: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    backgroundColor: colors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { flex: 1, marginRight: px(20), fontSize: px(26), color: colors.text },
  body: { flexDirection: 'row', marginTop: px(20) },
  picture: { width: px(160), height: px(160), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(28), color: colors.text, fontWeight: 'bold' },
  line: { flexDirection: 'row', alignItems: 'center' },
  grey: { fontSize: px(24), color: colors.darkGrey },
  price: { fontSize: px(28), color: colors.accent },
  orig: { marginLeft: px(16), fontSize: px(24), color: colors.darkGrey, textDecorationLine: 'line-through' },
  amount: { marginLeft: 'auto' },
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
