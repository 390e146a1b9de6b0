/*
 * Shows one promotion loaded by the id in the route and lets the merchant switch its sale state.
 * The id feeds the detail query; the loaded record fills the page, and its `sale_status` picks
 * which of two mutations the bottom button sends. An answer to either runs the callback the opener
 * left in the route params and shows the server's message as a toast. The record on screen is left
 * alone by the switch, so tag and button text keep describing the state that was loaded.
 */
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runCallback } from '../../../app/callbacks';
import type { RouteOf } from '../../../app/routes';
import { GradientButton } from '../../../components/GradientButton';
import { PictureCarousel } from '../../../components/PictureCarousel';
import { TagLabel } from '../../../components/TagLabel';
import { Toast } from '../../../components/Toast';
import { usePromotionDetail, useSaleSwitch } from '../../../net/queries/promotions';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';

/** One promotion, read-only, with the switch that takes it off sale or puts it back. */
export default function DetailPromotion() {
  const { params } = useRoute<RouteOf<'DetailPromotion'>>();
  // Params may be undefined altogether, so both the id and the callback are read with optional
  // chaining.
  const id = params?.id;
  // Without an id (an address opened bare) nothing is asked and the screen stays empty.
  const detail = usePromotionDetail(id).data;
  // Told even when this screen has been closed meanwhile: the list behind reloads and says why.
  const told = {
    // Looks at `msg` alone and not at a result code, so whatever answer is handed here both runs
    // the callback and shows its text.
    onAnswer: (res: { msg: string }) => {
      runCallback(params?.callBack);
      Toast.info(res.msg);
    },
  };
  // Both mutations are set up on every render because hooks may not be called conditionally; the
  // choice between them is made further down from the loaded record.
  const offline = useSaleSwitch('postDiscountOffline', told);
  const online = useSaleSwitch('postDiscountOnline', told);

  // Covers a missing id, a load still under way and a load without data alike. It has to stay
  // below the hooks above, or their number would differ between renders.
  if (!detail) return <View style={styles.page} testID="DetailPromotion.empty" />;

  // The labels stay as loaded: the list behind is reloaded, this screen is not. No answer: nothing shown.
  const change = detail.sale_status ? offline : online;
  // The `catch` turns a failed send into a quiet end; the button drops the promise with `void`, so
  // a rejection would otherwise go unhandled. With id 5 and `sale_status` true this sends `{
  // discount_id: 5 }` through `offline`.
  const switchSale = () => change.send({ discount_id: id! }).catch(() => undefined);

  // Dates are printed as received, and `except_holiday` adds its note: 2026-01-01 and 2026-12-31
  // give "2026-01-01至2026-12-31(法定节假日除外)". A `shared_rule` of exactly 1 reads as combinable; any
  // other value, such as 2, reads as not.
  return (
    <View style={styles.page}>
      {/* A stop of the keyboard, so the detail scrolls without a mouse in a browser. */}
      <ScrollView style={styles.scroll} focusable>
        <PictureCarousel pictures={detail.cover_img} height={380} testID="DetailPromotion.pictures" />
        <View style={styles.block}>
          <View style={styles.titleLine}>
            <Text style={styles.title} testID="DetailPromotion.title">
              {detail.title}
            </Text>
            <TagLabel tagText={detail.sale_status ? '销售中' : '已下架'} testID="DetailPromotion.tag" />
          </View>
          <Text style={styles.grey}>{detail.brief}</Text>
          <View style={styles.spread}>
            <Text style={styles.grey}>随时退 过期退</Text>
            <Text style={styles.grey} testID="DetailPromotion.sold">{`已售：${detail.saled_amount}`}</Text>
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.accentHeading}>采购需求详情</Text>
          <Text style={styles.grey}>{detail.description}</Text>
          <Text style={styles.label}>服务类型</Text>
          <Text style={styles.grey}>{detail.service_type}</Text>
        </View>
        <View style={styles.block}>
          <Text style={styles.heading}>购买须知</Text>
          <Text style={styles.label}>有效期：</Text>
          <Text style={styles.grey} testID="DetailPromotion.validity">
            {`${detail.start_date}至${detail.end_date}${detail.except_holiday ? '(法定节假日除外)' : ''}`}
          </Text>
          <Text style={styles.label}>预约信息</Text>
          <Text style={styles.grey}>{`请提前${detail.need_appointment}天预约`}</Text>
          <Text style={styles.label}>规则提醒</Text>
          <Text style={styles.grey} testID="DetailPromotion.rule">
            {detail.shared_rule === 1 ? '可与其他优惠共享' : '不可与其他优惠共享'}
          </Text>
        </View>
      </ScrollView>
      <GradientButton
        text={detail.sale_status ? '下架' : '重新上架'}
        onPress={() => void switchSale()}
        busy={change.busy}
        style={styles.foot}
        textStyle={styles.footText}
        testID="DetailPromotion.switch"
      />
    </View>
  );
}

/**
 * `scroll` takes the height that `foot` leaves, which keeps the button in view under a long
 * detail. In `titleLine` the title has the flexible width, so a long one wraps instead of pushing
 * the tag out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  block: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: px(34), color: colors.text, fontWeight: 'bold' },
  spread: { marginTop: px(16), flexDirection: 'row', justifyContent: 'space-between' },
  grey: { marginTop: px(12), fontSize: px(26), color: colors.grey },
  accentHeading: { fontSize: px(30), color: colors.accent, fontWeight: 'bold' },
  heading: { fontSize: px(30), color: colors.text, fontWeight: 'bold' },
  label: { marginTop: px(20), fontSize: px(26), color: colors.accent },
  foot: { width: '100%', height: px(98), borderRadius: 0 },
  footText: { fontSize: px(34) },
});
