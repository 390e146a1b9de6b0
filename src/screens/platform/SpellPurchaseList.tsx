import { StyleSheet, View } from 'react-native';

import { useCallbackRef } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import { FloatingActionButton } from '../../components/FloatingActionButton';
import { TabStrip } from '../../components/TabStrip';
import { reloadPurchaseList, usePurchaseList, type DemandPage } from '../../net/queries/demands';
import { px } from '../../utils/px';
import { DemandCard } from './components/DemandCard';
import { statusPages, usePageVisits } from './components/StatusPages';
import { OWN_DEMAND_PAGES } from './demandLogic';

/** The store's own purchase demands on four pages by status; a page is asked again on every visit. */
export default function SpellPurchaseList() {
  const { visited, visit } = usePageVisits<DemandPage>();
  // Held here, not in the pages: a page the pager drops and draws again keeps its list.
  const lists = {
    0: usePurchaseList(0, visited.has(0)),
    1: usePurchaseList(1, visited.has(1)),
    2: usePurchaseList(2, visited.has(2)),
    3: usePurchaseList(3, visited.has(3)),
  };
  // A new demand is open: the form asks for the 采购中 page again through this.
  const callBack = useCallbackRef(() => void reloadPurchaseList(0));

  const pages = statusPages({
    pages: OWN_DEMAND_PAGES,
    lists,
    visit,
    keyOf: (d) => String(d.purchase_id),
    contentContainerStyle: styles.content,
    testID: 'SpellPurchaseList',
    renderCard: (demand) => (
      <DemandCard
        demand={demand}
        onOpen={() => navigate('SpellShopDetails', { item: demand })}
        testID={`SpellPurchaseList.demand.${demand.purchase_id}`}
      />
    ),
  });

  return (
    <View style={styles.page}>
      <TabStrip pages={pages} testID="SpellPurchaseList" style={styles.page} />
      <FloatingActionButton
        name="plus"
        label="添加采购需求"
        onPress={() => navigate('SpellPurchaseAdd', { callBack })}
        style={styles.fab}
        testID="SpellPurchaseList.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: px(180) },
  fab: { position: 'absolute', right: px(40), bottom: px(60) },
});
