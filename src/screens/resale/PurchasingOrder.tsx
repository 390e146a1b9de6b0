/*
 * Shows one resale order fetched by the id in the route params and, while its status is 1, lets
 * the merchant enter a courier and number and confirm shipping. The fetched detail is never copied
 * into state: only typed text is held, and each render lays it over the order's own values. The
 * same two derived strings feed the input rows and the deliver request, so what is sent is what is
 * on screen. A confirmed delivery goes back to the previous screen; a refusal or an error stays
 * here with a toast.
 */
import { useRoute } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { goBack } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { GradientButton } from '../../components/GradientButton';
import { InputRow } from '../../components/InputRow';
import { NoticeLine } from '../../components/NoticeLine';
import { TagLabel } from '../../components/TagLabel';
import { Toast } from '../../components/Toast';
import { clipboard } from '../../device/clipboard';
import { imageUrl } from '../../net/endpoints';
import { SUCCESS } from '../../net/http';
import { useDeliver, useResaleOrderDetail } from '../../net/queries/resale';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { DEADLINE, statusLabel } from './logic/statuses';

/**
 * Rendered under the logistics rows in every status, not just while the order waits for shipping.
 */
export const SHIP_NOTICE =
  '请发出物流的同时完成发货操作，否则买家申请退款但物流无法追回而产生的损失由卖方自行承担';

/**
 * `navigation` is optional so that the screen can also be rendered outside a stack; the title is
 * then left unset and the rest works the same.
 */
export interface PurchasingOrderProps {
  /** Given by the stack; the title comes from the params. */
  navigation?: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
}

/** One resale order: who receives it, what was bought, and, while it waits, its shipping. */
export default function PurchasingOrder({ navigation }: PurchasingOrderProps) {
  const { params } = useRoute<RouteOf<'PurchasingOrder'>>();
  // Stays undefined when the route came without params. The hooks below still run in that case,
  // since their order must not change between renders, and `ship` refuses to send.
  const orderId = params?.order_id;
  const detail = useResaleOrderDetail(orderId).data;
  const deliver = useDeliver();
  // What the merchant typed; until then the rows show the order's own values.
  const [typed, setTyped] = useState<{ company?: string; number?: string }>({});
  // `??` rather than `||` matters here: if the order says 顺丰速运 and the merchant empties the field,
  // `typed.company` is '' and the row stays empty. With `||` the order's value would spring back
  // while editing.
  const company = typed.company ?? detail?.deliver?.express_company ?? '';
  // The order's number goes through `String` because the row and the request both take text; a
  // missing or null number becomes '' rather than the word "undefined" or "null".
  const number = typed.number ?? String(detail?.deliver?.express_order_no ?? '');
  // Converted once so that the strict `status === 1` checks below hold for both 1 and '1'. It is
  // undefined until the detail arrives, which keeps the deadline and the ship button hidden during
  // loading.
  const status = detail ? Number(detail.order_status) : undefined;

  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title. `||` lets an empty title fall back to 采购单 as well as a missing one.
  useLayoutEffect(() => {
    navigation?.setOptions({ title: params?.title || '采购单' });
  }, [navigation, params?.title]);

  // Does nothing before the order has loaded, so the placeholder line without a number can be
  // tapped harmlessly. The success toast waits for the clipboard to report that it took the text.
  const copy = async () => {
    if (!detail) return;
    if (await clipboard.copy(String(detail.order_no))) Toast.info('复制单号成功!');
  };

  // The two rows' values are sent as they stand; an order without a number is delivered by hand.
  const ship = async () => {
    // Compared with undefined rather than tested for truthiness, so an id of 0 would still be
    // sent.
    if (orderId === undefined) return;
    // Three ways out: a falsy answer ends quietly, the success code tells the merchant and leaves,
    // and another code or a thrown error shows the same failure toast. On failure `typed` is
    // untouched, so the merchant can press again without retyping.
    try {
      const answer = await deliver.send({
        order_id: orderId,
        express_company: company,
        express_order_no: number,
      });
      if (!answer) return;
      if (answer.code === SUCCESS) {
        Toast.info('发货成功!');
        goBack();
      } else Toast.show('发货失败!');
    } catch {
      Toast.show('发货失败!');
    }
  };

  const goods = detail?.goods;
  // A plain function that is called, not a component: a component defined inside the render would
  // be a new type each time and its row would be remounted. Only undefined leaves the amount
  // blank, so a free delivery still reads "¥ 0", and a fee of 12 reads "¥ 12".
  const row = (title: string, value: number | string | undefined, id: string) => (
    <View style={styles.spread}>
      <Text style={styles.label}>{title}</Text>
      <Text style={styles.value} testID={`PurchasingOrder.${id}`}>
        {value === undefined ? '' : `¥ ${value}`}
      </Text>
    </View>
  );

  // The ship button sits outside the ScrollView, so it stays in view while the content scrolls.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button inside the scroll area work while
  // the keyboard is open, instead of merely closing it. The price line is drawn only once `goods`
  // exists, because its template strings would otherwise read fields of undefined.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.block}>
          <View style={styles.spread}>
            <Pressable
              onPress={() => void copy()}
              accessibilityRole="button"
              style={styles.numberLine}
              testID="PurchasingOrder.copy"
            >
              <Text style={styles.text} numberOfLines={1} testID="PurchasingOrder.number">
                {`订单编号：${detail?.order_no ?? ''}`}
                <Text style={styles.copy}> 复制</Text>
              </Text>
            </Pressable>
            <TagLabel tagText={statusLabel(status)} testID="PurchasingOrder.status" />
          </View>
          {status === 1 && <Text style={styles.deadline}>{DEADLINE}</Text>}
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>配送信息</Text>
          <Text style={styles.text} testID="PurchasingOrder.receiver">
            {detail ? `${detail.deliver?.user ?? ''}   ${detail.deliver?.phone_no ?? ''}` : ''}
          </Text>
          <Text style={styles.grey}>{detail?.deliver?.address ?? ''}</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>采购对象</Text>
          <View style={styles.goods}>
            {typeof detail?.cover_img === 'string' && detail.cover_img !== '' ? (
              <Image source={{ uri: imageUrl(detail.cover_img) }} style={styles.picture} resizeMode="cover" />
            ) : (
              <View style={styles.picture} />
            )}
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={2}>
                {goods?.title ?? ''}
              </Text>
              {goods && (
                <View style={styles.line}>
                  <Text style={styles.price}>{`¥ ${goods.price_sale}`}</Text>
                  <Text style={styles.orig}>{`¥ ${goods.price_orig}`}</Text>
                  <Text style={[styles.grey, styles.amount]}>{`数量：${goods.amount}`}</Text>
                </View>
              )}
            </View>
          </View>
          {row('商品总价', goods?.goods_amount, 'goodsAmount')}
          {row('物流费用', detail?.deliver?.express_fee, 'fee')}
          {row('订单总价', detail?.order_amount, 'orderAmount')}
        </View>
        <Text style={[styles.heading, styles.logisticsHeading]}>物流信息</Text>
        <InputRow
          title="物流公司"
          placeholder="请输入物流公司"
          value={company}
          onChangeText={(text) => setTyped((t) => ({ ...t, company: text }))}
          testID="PurchasingOrder.company"
        />
        <InputRow
          title="物流单号"
          placeholder="请输入物流单号"
          value={number}
          onChangeText={(text) => setTyped((t) => ({ ...t, number: text }))}
          testID="PurchasingOrder.trackingNumber"
        />
        <GradientButton text="扫描物流信息" style={styles.scan} testID="PurchasingOrder.scan" />
        <NoticeLine content={SHIP_NOTICE} style={styles.notice} testID="PurchasingOrder.notice" />
      </ScrollView>
      {status === 1 && (
        <GradientBottomButton
          text="确认发货"
          onPress={() => void ship()}
          busy={deliver.busy}
          testID="PurchasingOrder.ship"
        />
      )}
    </View>
  );
}

/**
 * `content` centres its children, which places the fixed 690-wide pieces in the middle while each
 * `block` still fills the width. `amount` is listed after `grey` where both apply, so its zero top
 * margin wins and the quantity lines up with the prices. The 44 in `numberLine` is unscaled on
 * purpose of height: the tap area does not shrink with `px`.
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
  deadline: { marginTop: px(16), fontSize: px(24), color: colors.dangerText },
  heading: { fontSize: px(30), fontWeight: 'bold', color: colors.text, marginBottom: px(10) },
  logisticsHeading: { width: px(690), marginTop: px(30) },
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
  scan: { width: px(690), marginTop: px(30) },
  notice: { width: px(690) },
});
