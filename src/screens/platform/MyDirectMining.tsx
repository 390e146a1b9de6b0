/*
 * Lists the store's own purchases in a strip of status tabs and carries out the buttons on each
 * order card. A page's first visit enables its query, statusPages joins the queries to their
 * cards, and TabStrip draws the result. A button press reaches onAction, which either navigates or
 * passes the order to send. That posts the change, shows the outcome in a toast and, on success,
 * reloads the one page SENT names for it.
 */
import { StyleSheet } from 'react-native';

import { navigate } from '../../app/navigator';
import { TabStrip } from '../../components/TabStrip';
import { Toast } from '../../components/Toast';
import type { ShopOrderEntry } from '../../net/contracts/platform';
import { SUCCESS } from '../../net/http';
import { reloadShopOrders, useOrderAction, useShopOrders, type BuyerPage } from '../../net/queries/platform';
import { px } from '../../utils/px';
import { DirectOrderCard, type OrderAction } from './components/DirectOrderCard';
import { useHeaderLink, type HeaderOptionsSetter } from './components/HeaderLink';
import { statusPages, usePageVisits } from './components/StatusPages';
import { ORDER_PAGES } from './logic';

/**
 * Paying and buying again only navigate, so they are left out. Because SENT is a Record over this
 * type, a new member of OrderAction will not compile until it has its texts and a page to reload.
 */
type Sent = Exclude<OrderAction, 'pay' | 'again'>;

/** What each sending action says, and the page it reloads once the server took it. */
const SENT: Record<Sent, { done: string; failed: string; reloads: BuyerPage }> = {
  cancel: { done: '取消订单成功！', failed: '取消订单失败！', reloads: 0 },
  refund: { done: '申请退款成功！', failed: '申请退款失败！', reloads: 1 },
  refundCancel: { done: '取消退款成功！', failed: '取消退款失败！', reloads: 2 },
};

export interface MyDirectMiningProps {
  /** Given by the stack; the header's link to the purchase demands is set through it. */
  navigation?: HeaderOptionsSetter;
}

/** The store's direct purchases on five pages by status; a page loads afresh on every visit. */
export default function MyDirectMining({ navigation }: MyDirectMiningProps) {
  const { visited, visit } = usePageVisits<BuyerPage>();
  // Held here, not in the pages: a page the pager drops and draws again keeps its list.
  const lists = {
    0: useShopOrders(0, visited.has(0)),
    1: useShopOrders(1, visited.has(1)),
    5: useShopOrders(5, visited.has(5)),
    4: useShopOrders(4, visited.has(4)),
    2: useShopOrders(2, visited.has(2)),
  };
  const changes = {
    cancel: useOrderAction('setOrder_cancel'),
    refund: useOrderAction('setOrder_apply_refund'),
    refundCancel: useOrderAction('setOrder_apply_refund_cancel'),
  };
  // One flag for the whole screen: while any of the three requests runs, every card is told it is
  // busy, not just the pressed one.
  const busy = changes.cancel.busy || changes.refund.busy || changes.refundCancel.busy;

  useHeaderLink(navigation, '我的采购需求', 'MySpellingList', 'MyDirectMining.demands');

  const send = async (action: Sent, order: ShopOrderEntry) => {
    const said = SENT[action];
    let answer;
    try {
      answer = await changes[action].send({ order_id: order.order_id });
    } catch {
      return; // unanswered: nothing is said
    }
    // Without an answer there is no code to judge, so this ends as quietly as a failed request.
    if (!answer) return;
    // On a refusal the server's own words win and the fixed text fills in for an empty msg:
    // '订单已支付' is shown as it is, while '' on a cancel gives 取消订单失败！.
    if (answer.code === SUCCESS) {
      Toast.info(said.done);
      // Not awaited, so the toast does not wait for the list. The other pages need no reload here,
      // since each asks again when visited.
      void reloadShopOrders(said.reloads);
    } else Toast.info(answer.msg || said.failed);
  };

  const onAction = (action: OrderAction, order: ShopOrderEntry) => {
    if (action === 'pay')
      navigate('PlatPayment', { order_id: order.order_id, order_price: Number(order.paid_amount) });
    else if (action === 'again') navigate('PartsDetails', { product_info_id: order.product_info_id });
    else void send(action, order);
  };

  const pages = statusPages({
    pages: ORDER_PAGES,
    lists,
    visit,
    keyOf: (o) => String(o.order_id),
    contentContainerStyle: styles.content,
    testID: 'MyDirectMining',
    // The code is the page's, which can differ from the order's own status: the after-sales page 2
    // also holds orders of status 3.
    renderCard: (order, { code }) => (
      <DirectOrderCard
        order={order}
        page={code}
        busy={busy}
        onOpen={() => navigate('PlatformPurchasingOrder', { order_id: order.order_id })}
        onAction={(action) => onAction(action, order)}
        testID={`MyDirectMining.order.${order.order_id}`}
      />
    ),
  });

  return <TabStrip pages={pages} testID="MyDirectMining" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  content: { paddingBottom: px(40) },
});
