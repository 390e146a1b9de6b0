import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import type { OrderEntry } from '../../net/contracts/orders';
import { endpoints } from '../../net/endpoints';
import { get } from '../../net/http';
import { OrderCard } from './components/OrderCard';
import { ORDER_TABS, type OrderCode } from './logic/statuses';
import { useAlive } from './logic/useAlive';
import { px } from '../../utils/px';

type Lists = Partial<Record<OrderCode, OrderEntry[]>>;

/** The store's customer orders, one page per state; each page loads once, on its first visit. */
export default function Transaction() {
  const [lists, setLists] = useState<Lists>({});
  const alive = useAlive();

  const load = (code: OrderCode) => {
    get(endpoints.getDiscountOrderList, { order_status: code }).then(
      (answer) => {
        if (alive.current) setLists((was) => ({ ...was, [code]: answer.data ?? [] }));
      },
      // A failed load leaves the page as it was.
      () => undefined,
    );
  };

  const pages: TabPage[] = ORDER_TABS.map(({ code, label }) => ({
    key: String(code),
    title: label,
    loadOn: 'firstVisit',
    onVisit: () => load(code),
    render: () => (
      <CardList
        data={lists[code] ?? []}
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
