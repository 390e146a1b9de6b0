import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import { Toast } from '../../components/Toast';
import type { ResaleOrderEntry } from '../../net/contracts/resale';
import { SUCCESS } from '../../net/http';
import { reloadResaleOrders, useDeliver, useResaleOrders, type ResaleStatus } from '../../net/queries/resale';
import { px } from '../../utils/px';
import { ResaleOrderCard } from './components/ResaleOrderCard';
import { ORDER_TABS } from './logic/statuses';

const NONE: ResaleOrderEntry[] = [];

/** The orders other stores placed for the store's listings, one tab per state. */
export default function ResaleOrder() {
  const [visited, setVisited] = useState<ReadonlySet<ResaleStatus>>(() => new Set());
  // Held here, not in the pages: a page the pager drops and draws again keeps its list.
  const lists = {
    0: useResaleOrders(0, visited.has(0)),
    1: useResaleOrders(1, visited.has(1)),
    6: useResaleOrders(6, visited.has(6)),
    5: useResaleOrders(5, visited.has(5)),
    2: useResaleOrders(2, visited.has(2)),
  };
  const deliver = useDeliver();

  // A tab loads on its first visit, and again on a later one only while its list is empty.
  const visit = (code: ResaleStatus) => {
    if (!visited.has(code)) setVisited((was) => new Set(was).add(code));
    else if ((lists[code].data ?? NONE).length === 0) void lists[code].refetch();
  };

  // The card ships with the company and number its entry carries (none: delivered by hand).
  const ship = async (order: ResaleOrderEntry) => {
    try {
      const answer = await deliver.send({
        order_id: order.order_id,
        express_company: order.express_company ?? '',
        express_order_no: String(order.express_order_no ?? ''),
      });
      if (!answer) return;
      if (answer.code === SUCCESS) {
        Toast.info('发货成功!');
        void reloadResaleOrders(1);
      } else Toast.show('发货失败!');
    } catch {
      Toast.show('发货失败!');
    }
  };

  const pages: TabPage[] = ORDER_TABS.map(({ code, tab, label }) => ({
    key: String(code),
    title: tab,
    loadOn: 'everyVisit',
    onVisit: () => visit(code),
    render: () => (
      <CardList
        data={lists[code].data ?? NONE}
        keyOf={(o) => String(o.order_id)}
        gap={0}
        contentContainerStyle={styles.content}
        testID={`ResaleOrder.list.${code}`}
        renderCard={(order) => (
          <ResaleOrderCard
            order={order}
            status={code}
            label={label}
            shipping={deliver.busy}
            onOpen={() => navigate('PurchasingOrder', { order_id: order.order_id, title: '转卖订单详情' })}
            onShip={() => void ship(order)}
            onTrack={() =>
              navigate('LogisticsView', { express_order_no: String(order.express_order_no ?? '') })
            }
            testID={`ResaleOrder.order.${order.order_id}`}
          />
        )}
      />
    ),
  }));

  return <TabStrip pages={pages} testID="ResaleOrder" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  content: { paddingBottom: px(40) },
});
