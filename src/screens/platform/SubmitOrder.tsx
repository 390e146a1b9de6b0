/*
 * Confirms and places one direct order. The listing comes in the route, while the delivery data
 * and the product id come from an order check asked with the opening quantity. The stepper changes
 * `count`, from which the total is worked out anew on each render; that one figure is displayed,
 * sent with the order and passed on to payment. `send` needs the check's answer first, and moves
 * to `PlatPayment` only when the reply carries data.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { NoticeLine } from '../../components/NoticeLine';
import { QuantityStepper } from '../../components/QuantityStepper';
import { imageUrl } from '../../net/endpoints';
import { newIdempotencyKey } from '../../net/idempotency';
import { useOrderCheck, useSubmitOrder } from '../../net/queries/platform';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { money } from './logic';

/**
 * Shown as a notice only; nothing on this screen counts the days.
 */
export const PLATFORM_RULE =
  '依据平台规则，若您在确认收到交易商品后15个工作日内无异议，则平台会默认将交易款项支付给商家，若您有疑问，请立即致电联系商家客服处理';

/** The order confirmation: delivery data, the part, the quantity and the total; it creates the order. */
export default function SubmitOrder() {
  const { params } = useRoute<RouteOf<'SubmitOrder'>>();
  // May be undefined when the screen opens without parameters. Every later read uses `?.` with a
  // fallback, so the page then draws blanks instead of throwing.
  const listing = params?.detailsList;
  // Frozen by `useState` without a setter: later changes of the parameters or the stepper do not
  // alter it, which keeps the arguments of the order check stable. Only a missing `account` falls
  // back to 1; `??` lets a 0 through.
  const [first] = useState(() => params?.account ?? 1);
  // The live quantity. It starts at `first` and then goes its own way, so the order carries this
  // number and not the one the check was asked with.
  const [count, setCount] = useState(first);
  // Made when the form opens: a second press, or the form sent again after Back, orders once.
  const [key] = useState(newIdempotencyKey);
  // Asked once, with the quantity the form opened with.
  const check = useOrderCheck(listing?.id, first).data;
  const submit = useSubmitOrder();

  // `Number` accepts both forms, so 12.5 and '12.50' both give 12.5. A missing price counts as 0
  // in the sum, while the price row below shows a blank.
  const price = Number(listing?.price_sale ?? 0);
  const fee = Number(listing?.express_fee ?? 0);
  // The delivery fee is added once per order, not per piece: 3 pieces at 12.5 with a fee of 8 come
  // to 3 × 12.5 + 8 = 45.5, which `money` then turns into the figure used everywhere below.
  const total = money(count * price + fee);

  // One order at a time: while one is out the press sends nothing. A refusal leaves the form as it is.
  const send = async () => {
    // The product id is taken from the check's answer, not from the listing, so a press before
    // that answer arrives does nothing.
    if (!check) return;
    // A thrown failure is turned into undefined, so it meets the reply without data at the single
    // test below. Quantity, fee and total all belong to the render in which the button was
    // pressed, so they agree with one another.
    const answer = await submit
      .send({
        product_id: check.product_id,
        product_count: count,
        express_fee: fee,
        order_price: total,
        idem_key: key,
      })
      .catch(() => undefined);
    // The order id lives in `data`; without it there is no order to pay, and the form stays open
    // with the same key for the next press.
    if (!answer?.data) return;
    // `total` is the value captured at the press, so payment gets the amount that was sent even if
    // the stepper has moved in the meantime.
    navigate('PlatPayment', { order_id: answer.data.order_id, order_price: total });
  };

  // Only the first picture is used. A missing list, an empty one or an empty first entry all lead
  // to the grey box of the same size.
  const cover = listing?.cover_img?.[0];
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} testID="SubmitOrder">
        <View style={styles.block}>
          <Text style={styles.who} testID="SubmitOrder.recipient">
            {`${check?.logistics_user ?? ''}  ${check?.logistics_phone_number ?? ''}`}
          </Text>
          <Text style={styles.grey} testID="SubmitOrder.address">
            {check?.logistics_address ?? ''}
          </Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>配件信息</Text>
          <View style={styles.row}>
            {cover ? (
              <Image source={{ uri: imageUrl(cover) }} style={styles.picture} />
            ) : (
              <View style={styles.picture} />
            )}
            <Text style={styles.title} numberOfLines={2}>
              {listing?.title ?? ''}
            </Text>
          </View>
          <View style={styles.spread}>
            <Text style={styles.label}>商品金额</Text>
            <Text style={styles.label}>{`¥ ${listing?.price_sale ?? ''}`}</Text>
          </View>
          <View style={styles.spread}>
            <Text style={styles.label}>物流费用</Text>
            <Text style={styles.label}>{`¥ ${listing?.express_fee ?? ''}`}</Text>
          </View>
          <View style={[styles.spread, styles.end]}>
            <QuantityStepper value={count} onValueChange={setCount} testID="SubmitOrder.count" />
            <Text style={styles.label}>件</Text>
          </View>
        </View>
        <NoticeLine content={PLATFORM_RULE} testID="SubmitOrder.rule" />
      </ScrollView>
      <View style={styles.bar}>
        <Text style={styles.totalLabel}>
          订单总额
          <Text style={styles.total} testID="SubmitOrder.total">{` ¥ ${total}`}</Text>
        </Text>
        <GradientButton
          text="提交订单"
          onPress={() => void send()}
          busy={submit.busy}
          style={styles.submit}
          testID="SubmitOrder.submit"
        />
      </View>
    </View>
  );
}

/**
 * The bar and its button share one height rule, never below 44: if `px(100)` came to 40, both
 * would be 44 high. Change the two together, or the button no longer fills the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  block: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  who: { fontSize: px(30), color: colors.text, fontWeight: 'bold' },
  grey: { marginTop: px(10), fontSize: px(26), color: colors.darkGrey },
  heading: { fontSize: px(28), fontWeight: 'bold', color: colors.text },
  row: { flexDirection: 'row', marginTop: px(20) },
  picture: { width: px(160), height: px(160), backgroundColor: colors.paleGrey },
  title: { flex: 1, marginLeft: px(20), fontSize: px(28), color: colors.text },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: px(20) },
  end: { justifyContent: 'flex-end' },
  label: { marginLeft: px(12), fontSize: px(26), color: colors.text },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Math.max(44, px(100)),
    paddingLeft: px(30),
    backgroundColor: colors.white,
  },
  totalLabel: { flex: 1, fontSize: px(28), color: colors.text },
  total: { color: colors.accent },
  submit: { flex: 1, height: Math.max(44, px(100)), borderRadius: 0 },
});
