/*
 * Shows one direct purchase with its receiver, goods, totals and order time, and offers payment
 * while it is unpaid. A single query by order id supplies everything; its two records, deliver and
 * goods, are read through num for arithmetic and through text for display. The totals are worked
 * out here from price, amount and freight, and the same total that is displayed goes to
 * PlatPayment. Until the data arrives the headings and labels stand with blank values, and the
 * status, notice and pay button are left out.
 */
import { useRoute } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { TagLabel } from '../../components/TagLabel';
import { Toast } from '../../components/Toast';
import { clipboard } from '../../device/clipboard';
import { imageUrl } from '../../net/endpoints';
import { useShopOrderDetail } from '../../net/queries/platform';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { localDateTime } from '../orders/logic/dateTime';
import { money, statusLabel } from './logic';

/**
 * Shown only while the order status is '0'.
 */
export const UNPAID_NOTICE = '您的采购单尚未付款，请及时付款。';

/**
 * Turns an unknown field into a number that can be summed. '12.5' gives 12.5, while null,
 * undefined and text such as 'abc' give 0, since NaN falls through to the 0 at the end; one bad
 * field therefore can't turn the totals into NaN.
 */
const num = (value: unknown): number => Number(value ?? 0) || 0;

/** One direct purchase: who receives it, what was bought at what total, when, and its payment while due. */
export default function PlatformPurchasingOrder() {
  const { params } = useRoute<RouteOf<'PlatformPurchasingOrder'>>();
  // Kept apart from the loaded detail because the pay button passes on this id from the route.
  const orderId = params?.order_id;
  // Undefined until the load has succeeded; much of what follows tests it before showing a value.
  const detail = useShopOrderDetail(orderId).data;
  // Read field by field: the load checks only that the two parts are records.
  const deliver: Partial<Record<string, unknown>> = detail?.deliver ?? {};
  // The empty record lets the lines below read fields before the load; each one then comes out as
  // undefined.
  const goods: Partial<Record<string, unknown>> = detail?.goods ?? {};
  // False while loading, so neither the notice nor the pay button flashes up early. Both 0 and '0'
  // count as unpaid, with or without spaces around the digit.
  const unpaid = detail !== undefined && String(detail.order_status).trim() === '0';
  // A price of 10 and an amount of 3 give 30.
  const goodsTotal = money(num(goods.price_sale) * num(goods.amount));
  // Adds the freight to the goods total after money has been applied: 30 and a fee of 6 give 36. A
  // missing fee counts as 0.
  const total = money(goodsTotal + num(deliver.express_fee));
  // The first picture, or undefined when img isn't a list or is empty; the page then draws a plain
  // box of the same size.
  const cover = Array.isArray(detail?.img) ? detail.img[0] : undefined;
  // Only undefined and null become blank. A 0 stays '0', which a plain truth test would drop.
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  // Does nothing before the load, so a placeholder never reaches the clipboard.
  const copy = async () => {
    if (!detail) return;
    // The toast waits for the clipboard's answer and appears only when that is truthy.
    if (await clipboard.copy(String(detail.order_no))) Toast.info('复制单号成功!');
  };

  // One line of the price summary. The value stays blank until the detail is there, because the
  // totals would otherwise read as ¥ 0 while loading. The id ends the testID, as in
  // PlatformPurchasingOrder.total.
  const row = (title: string, value: number, id: string) => (
    <View style={styles.spread}>
      <Text style={styles.label}>{title}</Text>
      <Text style={styles.value} testID={`PlatformPurchasingOrder.${id}`}>
        {detail ? `¥ ${value}` : ''}
      </Text>
    </View>
  );

  // The courier line depends on the tracking number alone; the trim removes the leading gap when
  // no company is given. The pay button also needs an order id from the route, since PlatPayment
  // sends nothing without one.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <View style={styles.spread}>
            <Pressable
              onPress={() => void copy()}
              accessibilityRole="button"
              style={styles.numberLine}
              testID="PlatformPurchasingOrder.copy"
            >
              <Text style={styles.text} numberOfLines={1} testID="PlatformPurchasingOrder.number">
                {`订单编号：${detail?.order_no ?? ''}`}
                <Text style={styles.copy}> 复制</Text>
              </Text>
            </Pressable>
            {detail && (
              <TagLabel tagText={statusLabel(detail.order_status)} testID="PlatformPurchasingOrder.status" />
            )}
          </View>
          {unpaid && (
            <Text style={styles.unpaid} testID="PlatformPurchasingOrder.unpaid">
              {UNPAID_NOTICE}
            </Text>
          )}
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>配送信息</Text>
          <Text style={styles.text} testID="PlatformPurchasingOrder.receiver">
            {detail ? `${text(deliver.user)}   ${text(deliver.phone_no)}` : ''}
          </Text>
          <Text style={styles.grey}>{text(deliver.address)}</Text>
          {text(deliver.express_order_no) !== '' && (
            <Text style={styles.grey} testID="PlatformPurchasingOrder.courier">
              {`${text(deliver.express_company)}  ${text(deliver.express_order_no)}`.trim()}
            </Text>
          )}
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>采购对象</Text>
          <View style={styles.goods}>
            {cover ? (
              <Image source={{ uri: imageUrl(cover) }} style={styles.picture} resizeMode="cover" />
            ) : (
              <View style={styles.picture} />
            )}
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={2}>
                {text(goods.title)}
              </Text>
              {detail && (
                <View style={styles.line}>
                  <Text style={styles.price}>{`¥ ${text(goods.price_sale)}`}</Text>
                  <Text style={styles.orig}>{`¥${text(goods.price_orig)}`}</Text>
                  <Text style={[styles.grey, styles.amount]}>{`数量：${text(goods.amount)}`}</Text>
                </View>
              )}
            </View>
          </View>
          {row('商品总价', goodsTotal, 'goodsTotal')}
          {row('物流费用', num(deliver.express_fee), 'fee')}
          {row('订单总价', total, 'total')}
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>采购单信息</Text>
          <View style={styles.spread}>
            <Text style={styles.label}>下单时间</Text>
            <Text style={styles.value} testID="PlatformPurchasingOrder.time">
              {localDateTime(detail?.order_time)}
            </Text>
          </View>
        </View>
        {unpaid && orderId !== undefined && (
          <GradientButton
            text="支付"
            onPress={() => navigate('PlatPayment', { order_id: orderId, order_price: total })}
            style={styles.pay}
            testID="PlatformPurchasingOrder.pay"
          />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The amount style comes after grey in its array, so its marginTop of 0 replaces grey's 10 and
 * keeps the quantity level with the prices, while the auto margin moves it to the right edge. The
 * content is centred for the pay button, which has a width of its own; the blocks fill the line
 * with 100%.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  content: { paddingBottom: px(40), alignItems: 'center' },
  block: { width: '100%', marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: px(10) },
  numberLine: { flex: 1, minHeight: 44, justifyContent: 'center', marginRight: px(20) },
  text: { fontSize: px(28), color: colors.text },
  copy: { fontWeight: 'bold', color: colors.accent },
  unpaid: { marginTop: px(16), fontSize: px(24), color: colors.dangerText },
  heading: { fontSize: px(30), fontWeight: 'bold', color: colors.text, marginBottom: px(10) },
  grey: { marginTop: px(10), fontSize: px(26), color: colors.darkGrey },
  goods: { flexDirection: 'row', marginVertical: px(10) },
  picture: { width: px(160), height: px(160), backgroundColor: colors.paleGrey },
  texts: { flex: 1, marginLeft: px(24), justifyContent: 'space-between' },
  title: { fontSize: px(28), fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center' },
  price: { fontSize: px(28), color: colors.accent },
  orig: { marginLeft: px(16), fontSize: px(24), color: colors.darkGrey, textDecorationLine: 'line-through' },
  amount: { marginLeft: 'auto', marginTop: 0 },
  label: { fontSize: px(26), color: colors.darkGrey },
  value: { fontSize: px(26), color: colors.text },
  pay: { width: px(690), marginTop: px(40) },
});
