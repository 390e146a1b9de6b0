/*
 * Shows one brand's listings and purchase demands on two tabs, with a floating button to
 * MyDirectMining above them. The brand id from the route feeds both queries in the component
 * itself, so changing tabs only draws data that is already held. Both tabs cut their list into
 * pairs and draw two cards to a line, and a card opens the details page for its kind.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { navigate } from '../../app/navigator';
import type { RouteOf } from '../../app/routes';
import { CardList } from '../../components/CardList';
import { FloatingActionButton } from '../../components/FloatingActionButton';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import type { ShopItem } from '../../net/contracts/platform';
import { imageUrl } from '../../net/endpoints';
import { useBrandDemands, useBrandItems, type DemandCard } from '../../net/queries/platform';
import { px } from '../../utils/px';
import { CardPair, CatalogueCard } from './components/CatalogueCard';
import { BANNERS } from './logic';

/**
 * Stand in for the data until it arrives, so pairs can be called with a list at any time.
 */
const NO_ITEMS: ShopItem[] = [];
const NO_DEMANDS: DemandCard[] = [];

/**
 * Cuts a list into lines of two, in order. Three entries a, b, c give [a, b] and [c], because
 * slice stops at the end of the list; an empty list gives no lines.
 */
function pairs<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += 2) out.push(list.slice(i, i + 2));
  return out;
}

/** One brand's parts on the platform: other stores' listings and their purchase demands. */
export default function PlatformPurchase() {
  const { params } = useRoute<RouteOf<'PlatformPurchase'>>();
  // May be undefined, and is passed to both queries in that case too.
  const brandId = params?.brand_id;
  // Both load once, side by side, when the screen opens; without a brand nothing is asked.
  const items = useBrandItems(brandId);
  const demands = useBrandDemands(brandId);

  // Built again on each render, so the render functions close over the latest answers.
  const pages: TabPage[] = [
    {
      key: 'items',
      title: '直采',
      // A line's key joins its ids: listings 7 and 8 give "7-8", and a last single one gives "7".
      // A listing without a cover passes no picture to its card.
      render: () => (
        <CardList
          data={pairs(items.data ?? NO_ITEMS)}
          keyOf={(pair) => pair.map((i) => i.product_info_id).join('-')}
          gap={0}
          contentContainerStyle={styles.content}
          testID="PlatformPurchase.items"
          renderCard={(pair) => (
            <CardPair>
              {pair.map((item) => (
                <CatalogueCard
                  key={item.product_info_id}
                  picture={item.cover_img[0] ? { uri: imageUrl(item.cover_img[0]) } : undefined}
                  title={item.title}
                  price={item.sell_price}
                  was={item.original_price}
                  onPress={() => navigate('PartsDetails', { product_info_id: item.product_info_id })}
                  testID={`PlatformPurchase.item.${item.product_info_id}`}
                />
              ))}
            </CardPair>
          )}
        />
      ),
    },
    {
      key: 'demands',
      title: '采购需求',
      // A demand without an image shows the first banner in its place. Its details page gets the
      // brand id along with the purchase id, with an empty string when the route brought no brand.
      render: () => (
        <CardList
          data={pairs(demands.data ?? NO_DEMANDS)}
          keyOf={(pair) => pair.map((d) => d.purchase_id).join('-')}
          gap={0}
          contentContainerStyle={styles.content}
          testID="PlatformPurchase.demands"
          renderCard={(pair) => (
            <CardPair>
              {pair.map((demand) => (
                // A demand has no list price: its card shows the price alone.
                <CatalogueCard
                  key={demand.purchase_id}
                  picture={demand.img ? { uri: imageUrl(demand.img) } : BANNERS[0]}
                  title={demand.title}
                  price={demand.price}
                  onPress={() =>
                    navigate('SpellShopDetails', { purchase_id: demand.purchase_id, brand_id: brandId ?? '' })
                  }
                  testID={`PlatformPurchase.demand.${demand.purchase_id}`}
                />
              ))}
            </CardPair>
          )}
        />
      ),
    },
  ];

  // The button comes after the tabs, so it is drawn over whichever page is open and doesn't scroll
  // with the cards.
  return (
    <View style={styles.page}>
      <TabStrip pages={pages} testID="PlatformPurchase" style={styles.page} />
      <FloatingActionButton
        label="我的直采"
        onPress={() => navigate('MyDirectMining')}
        style={styles.fab}
        testID="PlatformPurchase.mine"
      />
    </View>
  );
}

/**
 * paddingBottom overrides paddingVertical at the lower edge. Its 160 lets the last cards scroll
 * clear of the button, which floats 60 above the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: px(10), paddingBottom: px(160) },
  fab: { position: 'absolute', right: px(40), bottom: px(60) },
});
