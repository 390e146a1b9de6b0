/*
 * Loads one listing by the id in the route and lets the merchant switch its sale state. The loaded
 * `sale_status` decides both the button's text and the change it sends. After an answer the screen
 * does not alter its state by hand: it fetches the detail again, and the new status turns the
 * button round. The callback from the route then tells the screen that opened this one.
 */
import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runCallback } from '../../app/callbacks';
import type { RouteOf } from '../../app/routes';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { PictureCarousel } from '../../components/PictureCarousel';
import { TagLabel } from '../../components/TagLabel';
import { OFF_SALE } from '../../net/contracts/constants';
import { useListingChange, useListingDetail } from '../../net/queries/resale';
import { colors } from '../../theme';
import { px } from '../../utils/px';

/** One listing of the store, with the button that takes it off sale or puts it back. */
export default function ProductDetail() {
  // Parameters may be missing altogether, hence the optional access here and below.
  const { params } = useRoute<RouteOf<'ProductDetail'>>();
  const id = params?.resell_id;
  // Without an id (an address opened bare) nothing is asked and the screen stays empty.
  const query = useListingDetail(id);
  // Undefined until the first answer. The title, prices and texts wait for it, while the carousel
  // and the button are drawn from the start.
  const detail = query.data;
  const offline = useListingChange('setResellOffline');
  const online = useListingChange('setResellOnline');

  // Until the detail has arrived the listing counts as off sale.
  const offSale = (detail?.sale_status ?? OFF_SALE) === OFF_SALE;
  // Chosen by the same flag as the button's text, so the two cannot disagree. The busy state is
  // read from it too and therefore belongs to the change that a press would send.
  const change = offSale ? online : offline;

  // Whatever the answer, the detail loads again and the lists behind reload; nothing is shown.
  const switchSale = async () => {
    if (id === undefined) return;
    // A rejected send is turned into undefined; like a missing answer, it ends the switch with no
    // reload and no callback.
    const answer = await change.send({ resell_id: id }).catch(() => undefined);
    if (!answer) return;
    // The code is left unchecked on purpose of the flow: a refusal saying the listing is already
    // off sale still leads to a fresh detail, and the button then offers to put it back.
    void query.refetch();
    // The list screen passes a callback that reloads both of its tabs, so the listing is found
    // under its new state on return. It runs without waiting for the refetch.
    runCallback(params?.callBack);
  };

  // Car models are joined by a bare comma, so two models read as `A,B`; a missing list gives an
  // empty text. The pictures sit outside the `detail` check, so the carousel must cope with
  // undefined pictures while loading.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} testID="ProductDetail">
        <PictureCarousel
          pictures={detail?.cover_img}
          height={400}
          singleResizeMode="contain"
          testID="ProductDetail.pictures"
        />
        {detail && (
          <>
            <View style={styles.block}>
              <View style={styles.titleLine}>
                <Text style={styles.title} testID="ProductDetail.title">
                  {detail.title}
                </Text>
                <TagLabel tagText={detail.sale_status} testID="ProductDetail.status" />
              </View>
              <View style={styles.line}>
                <Text style={styles.price} testID="ProductDetail.price">{`¥ ${detail.price_sale}`}</Text>
                <Text style={styles.orig}>{`¥ ${detail.price_orig}`}</Text>
              </View>
              <View style={styles.spread}>
                <Text
                  style={styles.grey}
                  testID="ProductDetail.fee"
                >{`物流费：¥ ${detail.express_fee}/单`}</Text>
                <Text
                  style={styles.grey}
                  testID="ProductDetail.stock"
                >{`库存：${detail.stock_amount}件`}</Text>
              </View>
            </View>
            <View style={styles.block}>
              <Text style={styles.heading}>品牌</Text>
              <Text style={styles.grey} testID="ProductDetail.brand">
                {detail.brand}
              </Text>
              <Text style={styles.heading}>适用车型</Text>
              <Text style={styles.grey} testID="ProductDetail.carModels">
                {(detail.car_model ?? []).join(',')}
              </Text>
              <Text style={styles.heading}>产品类型</Text>
              <Text style={styles.grey} testID="ProductDetail.description">
                {detail.description}
              </Text>
            </View>
          </>
        )}
      </ScrollView>
      <GradientBottomButton
        text={offSale ? '重新上架' : '下架'}
        onPress={() => void switchSale()}
        busy={change.busy}
        testID="ProductDetail.switch"
      />
    </View>
  );
}

/**
 * The title takes the width left beside the status tag, and the original price is struck through
 * to set it apart from the sale price.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  scroll: { flex: 1 },
  block: { marginTop: px(20), padding: px(30), backgroundColor: colors.white },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: px(20), fontSize: px(32), fontWeight: 'bold', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: px(20) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(20) },
  price: { fontSize: px(34), color: colors.accent },
  orig: {
    marginLeft: px(20),
    fontSize: px(26),
    color: colors.darkGrey,
    textDecorationLine: 'line-through',
  },
  heading: { marginTop: px(20), fontSize: px(30), fontWeight: 'bold', color: colors.text },
  grey: { marginTop: px(10), fontSize: px(26), color: colors.darkGrey },
});
