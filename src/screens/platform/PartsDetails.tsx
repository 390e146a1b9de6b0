/*
 * Shows one listing to a buyer and leads on to a call or an order. The id in the route params
 * feeds the listing query, and its data fills the scrolling part once it arrives. The bar below is
 * drawn from the start, so its handlers must cope with a listing that is not there yet. The chosen
 * quantity lives in a ref written by the stepper and read when the order button is pressed.
 */
import { useRoute } from '@react-navigation/native';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { GradientButton } from '../../components/GradientButton';
import { PictureCarousel } from '../../components/PictureCarousel';
import { QuantityStepper } from '../../components/QuantityStepper';
import { makeCall } from '../../device/makeCall';
import { useBuyerListing } from '../../net/queries/platform';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/** Another store's listing as a buyer sees it, with the seller's phone and the order button. */
export default function PartsDetails() {
  const { params } = useRoute<RouteOf<'PartsDetails'>>();
  // Without an id (an address opened bare) nothing is asked and the screen stays empty.
  const query = useBuyerListing(params?.product_info_id);
  // Undefined until the query has answered; the pictures, texts and stepper are drawn only after
  // that.
  const detail = query.data;
  // Read when the order opens; a change of the stepper redraws nothing else.
  const count = useRef(1);
  // Number() makes a stock of 0 and '0' alike count as sold out. While the listing is loading this
  // stays false, so the bar shows the order button rather than 已下架.
  const soldOut = detail !== undefined && Number(detail.stock_amount) === 0;

  // The order button is already on screen during loading, so a press without a listing has to end
  // here; otherwise the order screen would open with no goods.
  const order = () => {
    if (!detail) return;
    // The whole listing travels in the route params along with the count at the moment of the
    // press. With the stepper set to 3, account is 3; if it was never touched, it is the ref's
    // starting 1.
    navigate('SubmitOrder', { detailsList: detail, account: count.current });
  };

  // The bar sits outside the ScrollView, so calling and ordering stay in reach however long the
  // description is. When sold out, a plain view takes the order button's place, leaving nothing to
  // press. A listing without car_model shows an empty line, since the list falls back to [] before
  // it is joined.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} testID="PartsDetails">
        {detail && (
          <>
            <PictureCarousel
              pictures={detail.cover_img}
              height={500}
              singleResizeMode="contain"
              testID="PartsDetails.pictures"
            />
            <View style={styles.block}>
              <Text style={styles.title} testID="PartsDetails.title">
                {detail.title}
              </Text>
              <View style={styles.line}>
                <Text style={styles.price} testID="PartsDetails.price">{`¥ ${detail.price_sale}`}</Text>
                <Text style={styles.orig}>{`¥ ${detail.price_orig}`}</Text>
              </View>
              <View style={styles.spread}>
                <Text
                  style={styles.grey}
                  testID="PartsDetails.fee"
                >{`物流费：¥ ${detail.express_fee}/单`}</Text>
                <Text style={styles.grey} testID="PartsDetails.stock">{`库存：${detail.stock_amount}`}</Text>
              </View>
              <View style={styles.line}>
                <Text style={styles.label}>数量</Text>
                <QuantityStepper onValueChange={(n) => (count.current = n)} testID="PartsDetails.count" />
                <Text style={styles.label}>件</Text>
              </View>
            </View>
            <View style={styles.block}>
              <Text style={styles.heading}>品牌</Text>
              <Text style={styles.grey}>{detail.brand}</Text>
              <Text style={styles.heading}>适用车型</Text>
              <Text style={styles.grey}>{(detail.car_model ?? []).join('')}</Text>
              <Text style={styles.heading}>产品类型</Text>
              <Text style={styles.grey}>{detail.description}</Text>
            </View>
          </>
        )}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          onPress={() => void makeCall(detail?.phone)}
          accessibilityRole="button"
          accessibilityLabel="联系商家"
          style={styles.call}
          testID="PartsDetails.call"
        >
          <Text style={styles.phone} accessibilityElementsHidden importantForAccessibility="no">
            ☎
          </Text>
          <Text style={styles.callText}>联系商家</Text>
        </Pressable>
        {soldOut ? (
          <View style={styles.gone} testID="PartsDetails.soldOut">
            <Text style={styles.goneText}>已下架</Text>
          </View>
        ) : (
          <GradientButton text="立即下单" onPress={order} style={styles.order} testID="PartsDetails.order" />
        )}
      </View>
    </View>
  );
}

/**
 * Sizes go through px, but what is pressed keeps a floor of 44. The bar takes the larger of 44 and
 * px(100), so where px(100) comes to 40 it is still 44 high. The order button fills that height
 * and drops its rounding to sit flush, and the sold-out view has the same flex, so the call button
 * keeps its width in either state.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  block: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  title: { fontSize: px(32), fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px(20) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(20) },
  price: { fontSize: px(34), color: colors.accent },
  orig: { marginLeft: px(20), fontSize: px(26), color: colors.darkGrey, textDecorationLine: 'line-through' },
  label: { marginHorizontal: px(16), fontSize: px(26), color: colors.text },
  heading: { marginTop: px(20), fontSize: px(28), color: colors.accent },
  grey: { marginTop: px(10), fontSize: px(26), color: colors.darkGrey },
  bar: { flexDirection: 'row', height: Math.max(44, px(100)), backgroundColor: colors.white },
  call: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    minHeight: 44,
  },
  phone: { fontSize: px(32), color: colors.accent, marginRight: px(10) },
  callText: { fontSize: px(28), color: colors.text },
  order: { flex: 1, height: '100%', minHeight: 44, borderRadius: 0 },
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paleGrey },
  goneText: { fontSize: px(28), color: colors.darkGrey },
});
