import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { isFirstLoad } from '../../components/LoadingState';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import type { OrderEntry } from '../../net/contracts/orders';
import { useOrderList } from '../../net/queries/orders';
import { px } from '../../utils/px';
import { OrderCard } from './components/OrderCard';
import { ORDER_TABS, type OrderCode } from './logic/statuses';

const NONE: OrderEntry[] = [];

/** The store's customer orders, one page per state; each page loads once, on its first visit. */
export default function Transaction() {
  const [visited, setVisited] = useState<ReadonlySet<OrderCode>>(() => new Set());
  // Held here, not in the pages: a page the pager drops and draws again keeps its list and asks nothing.
  // A failed load leaves its page as it was.
  const lists: Record<OrderCode, ReturnType<typeof useOrderList>> = {
    0: useOrderList(0, visited.has(0)),
    1: useOrderList(1, visited.has(1)),
    2: useOrderList(2, visited.has(2)),
    5: useOrderList(5, visited.has(5)),
  };

  const pages: TabPage[] = ORDER_TABS.map(({ code, label }) => ({
    key: String(code),
    title: label,
    loadOn: 'firstVisit',
    onVisit: () => setVisited((was) => new Set(was).add(code)),
    render: () => (
      <CardList
        data={lists[code].data ?? NONE}
        loading={isFirstLoad(lists[code])}
        keyOf={(o) => String(o.order_id)}
        contentContainerStyle={styles.content}
        testID={`Transaction.list.${code}`}
        renderCard={(order) => (
          <OrderCard
            order={order}
            tag={label}
            testID={`Transaction.order.${order.order_id}`}
            onPress={() => navigate('DetailTransaction', { order_id: order.order_id, tag: label })}
          />
        )}
      />
    ),
  }));

  return <TabStrip pages={pages} testID="Transaction" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  content: { paddingVertical: px(20) },
});
