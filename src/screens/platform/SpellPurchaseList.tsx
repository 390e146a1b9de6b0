import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCallbackRef } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { FloatingActionButton } from '../../components/FloatingActionButton';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import {
  reloadPurchaseList,
  usePurchaseList,
  type DemandPage,
  type OwnDemand,
} from '../../net/queries/demands';
import { px } from '../../utils/px';
import { DemandCard } from './components/DemandCard';
import { OWN_DEMAND_PAGES } from './demandLogic';

const NONE: OwnDemand[] = [];

/** The store's own purchase demands on four pages by status; a page is asked again on every visit. */
export default function SpellPurchaseList() {
  const [visited, setVisited] = useState<ReadonlySet<DemandPage>>(() => new Set());
  // Held here, not in the pages: a page the pager drops and draws again keeps its list.
  const lists = {
    0: usePurchaseList(0, visited.has(0)),
    1: usePurchaseList(1, visited.has(1)),
    2: usePurchaseList(2, visited.has(2)),
    3: usePurchaseList(3, visited.has(3)),
  };
  // A new demand is open: the form asks for the 采购中 page again through this.
  const callBack = useCallbackRef(() => void reloadPurchaseList(0));

  const visit = (page: DemandPage) => {
    if (!visited.has(page)) setVisited((was) => new Set(was).add(page));
    else void lists[page].refetch();
  };

  const pages: TabPage[] = OWN_DEMAND_PAGES.map(({ code, label }) => ({
    key: String(code),
    title: label,
    loadOn: 'everyVisit',
    onVisit: () => visit(code),
    render: () => (
      <CardList
        data={lists[code].data ?? NONE}
        loading={lists[code].isPending && lists[code].isFetching}
        keyOf={(d) => String(d.purchase_id)}
        gap={0}
        contentContainerStyle={styles.content}
        testID={`SpellPurchaseList.list.${code}`}
        renderCard={(demand) => (
          <DemandCard
            demand={demand}
            onOpen={() => navigate('SpellShopDetails', { item: demand })}
            testID={`SpellPurchaseList.demand.${demand.purchase_id}`}
          />
        )}
      />
    ),
  }));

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
