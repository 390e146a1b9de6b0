/*
 * Draws one direct purchase and reports presses upwards; it sends nothing itself. The page the
 * order is listed on, not the order alone, selects the footer: `actionsOf` turns page and status
 * into a list of actions, `LABELS` gives their texts, and the chosen action goes back through
 * `onAction`. The upper part of the card is a separate press area that calls `onOpen`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GradientButton } from '../../../components/GradientButton';
import { OutlineButton } from '../../../components/OutlineButton';
import { TagLabel } from '../../../components/TagLabel';
import type { ShopOrderEntry } from '../../../net/contracts/platform';
import type { BuyerPage } from '../../../net/queries/platform';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { GoodsRow } from '../../resale/components/GoodsRow';
import { statusLabel } from '../logic';

/**
 * These names also end the test ids of the buttons, so renaming one changes the id as well.
 */
export type OrderAction = 'cancel' | 'pay' | 'refund' | 'refundCancel' | 'again';

export interface DirectOrderCardProps {
  order: ShopOrderEntry;
  /** The page it is listed on: the money text and the buttons come from there. */
  page: BuyerPage;
  onOpen: () => void;
  onAction: (action: OrderAction) => void;
  /** An action of the list is out. */
  busy: boolean;
  testID: string;
}

/** The buttons of a page's footer; on the after-sales page a refunded order is bought again. */
function actionsOf(page: BuyerPage, code: number | string): OrderAction[] {
  // The order of the array is the order on screen: cancel stands left of pay.
  if (page === 0) return ['cancel', 'pay'];
  if (page === 1) return ['refund'];
  if (page === 4) return ['again'];
  // The code may arrive as a number or as padded text, so it is compared as a trimmed string: 2,
  // '2' and ' 2 ' all give 'again', and any other code on this page gives 'refundCancel'.
  if (page === 2) return String(code).trim() === '2' ? ['again'] : ['refundCancel'];
  // A page matched by none of the tests gets no buttons; the footer still shows the amount.
  return [];
}

/**
 * Typed as a full `Record`, so adding a member to `OrderAction` without a text here fails type
 * checking.
 */
const LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '支付',
  refund: '申请退款',
  refundCancel: '取消退款',
  again: '重新购买',
};

/** One direct purchase: number and state, the item bought, and the footer of its page. */
export function DirectOrderCard({ order, page, onOpen, onAction, busy, testID }: DirectOrderCardProps) {
  // Anything but an array counts as no picture, and `GoodsRow` then receives undefined.
  const cover = Array.isArray(order.cover_img) ? order.cover_img[0] : undefined;
  // `busy` reaches only the outlined buttons, and of those not 'again': while a list action is
  // out, cancel and the two refund buttons show it, whereas paying and buying again do not. An
  // empty status label leaves the tag out altogether.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" testID={`${testID}.open`}>
        <View style={styles.head}>
          <Text style={styles.number} numberOfLines={1}>{`采购单编号：${order.order_no}`}</Text>
          {statusLabel(order.order_status) !== '' && (
            <TagLabel tagText={statusLabel(order.order_status)} testID={`${testID}.tag`} />
          )}
        </View>
        <GoodsRow
          cover={cover}
          title={order.title}
          detail={`配件：${order.accessory_type}    品牌：${order.brand}`}
          price_sale={order.price_sale}
          price_orig={order.price_orig}
          amount={order.amount}
        />
      </Pressable>
      <View style={styles.foot}>
        <Text style={styles.money} numberOfLines={1} testID={`${testID}.paid`}>
          {page === 0 ? '需支付：' : '已支付：'}
          <Text style={styles.accent}>{`¥ ${order.paid_amount}`}</Text>
        </Text>
        {actionsOf(page, order.order_status).map((action) =>
          action === 'pay' ? (
            <GradientButton
              key={action}
              text={LABELS[action]}
              onPress={() => onAction(action)}
              style={styles.button}
              testID={`${testID}.${action}`}
            />
          ) : (
            <OutlineButton
              key={action}
              text={LABELS[action]}
              onPress={() => onAction(action)}
              busy={busy && action !== 'again'}
              style={styles.button}
              testID={`${testID}.${action}`}
            />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * The fixed button width keeps footers aligned from card to card; `money` takes the remaining
 * room, which pushes the buttons to the right edge.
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
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: px(20),
    paddingTop: px(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  money: { flex: 1, fontSize: px(26), color: colors.darkGrey },
  accent: { color: colors.accent },
  button: { marginLeft: px(20), width: px(160) },
});
