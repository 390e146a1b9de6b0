/*
 * Loads two promotion lists, queried with 1 for the on-sale tab and 0 for the off-sale tab, and
 * draws both through one page function that picks the buttons by tab. A button sends its change
 * with the promotion's `discount_id` and reports the answer in a toast. Nothing here edits the
 * list data after a change; the cards move or vanish once the lists have reloaded. The detail and
 * the editor receive `callBack`, which reloads both lists when called.
 */
import { StyleSheet, View } from 'react-native';

import { useCallbackRef } from '../../../app/callbacks';
import { navigate } from '../../../app/navigator';
import { CardList } from '../../../components/CardList';
import { isFirstLoad } from '../../../components/LoadingState';
import { FloatingActionButton } from '../../../components/FloatingActionButton';
import { TabStrip } from '../../../components/TabStrip';
import { Toast } from '../../../components/Toast';
import type { PromotionListItem } from '../../../net/contracts/promotions';
import { SUCCESS } from '../../../net/http';
import {
  reloadPromotionLists,
  useDeletePromotion,
  usePromotionList,
  useSaleSwitch,
} from '../../../net/queries/promotions';
import { colors } from '../../../theme';
import { px } from '../../../utils/px';
import { PromotionCard, type PromotionCardAction } from './components/PromotionCard';

export const TEMPLATE_LINK = '使用模板';

/**
 * One shared array, so a list without data keeps the same reference from render to render; a
 * literal `[]` in the component would be a new one each time.
 */
const NONE: PromotionListItem[] = [];

/** The store's promotions on two tabs, on sale and off sale, with their actions. */
export default function Promotion() {
  // A failed load keeps the list as it was.
  const offSaleLoad = usePromotionList(0);
  const onSaleLoad = usePromotionList(1);
  const offSale = offSaleLoad.data ?? NONE;
  const onSale = onSaleLoad.data ?? NONE;
  // Travels as a parameter to the detail and the editor. It reloads both lists because a change
  // made there can concern either tab.
  const callBack = useCallbackRef(() => void reloadPromotionLists());
  const offline = useSaleSwitch('postDiscountOffline');
  const online = useSaleSwitch('postDiscountOnline');
  const del = useDeletePromotion();

  // Both lists reload on any answer (the layer does it, even after this screen has closed).
  const sale = async (change: typeof offline, item: PromotionListItem, failed: string) => {
    // `failed` is shown only when the send throws. A refusal that comes back as an answer shows
    // the server's own `msg`, and an empty result shows nothing.
    try {
      const res = await change.send({ discount_id: item.discount_id });
      if (res) Toast.info(res.msg);
    } catch {
      Toast.info(failed);
    }
  };

  const remove = async (item: PromotionListItem) => {
    try {
      const res = await del.send({ discount_id: item.discount_id });
      if (!res) return;
      // Unlike `sale`, this looks at the code: a refusal without a text still gets a message,
      // while a success shows its `msg` as it came.
      if (res.code === SUCCESS) Toast.info(res.msg);
      else Toast.info(res.msg || '删除失败');
    } catch {
      Toast.info('删除失败');
    }
  };

  // The whole list record goes along, so the editor has something to fill its form from; the add
  // button navigates without an `item`.
  const edit = (item: PromotionListItem) =>
    navigate('EditPromotion', { item, callBack, titleModal: TEMPLATE_LINK });

  const page = (list: PromotionListItem[], tab: 'on' | 'off') => (
    <CardList
      data={list}
      loading={isFirstLoad(tab === 'on' ? onSaleLoad : offSaleLoad)}
      keyOf={(p) => String(p.discount_id)}
      gap={0}
      testID={`Promotion.${tab}`}
      contentContainerStyle={styles.content}
      renderCard={(item) => {
        // The tab is part of the id: promotion 12 on sale gives `Promotion.on.12`, and its edit
        // button `Promotion.on.12.edit`.
        const id = `Promotion.${tab}.${item.discount_id}`;
        // Deleting is offered only off sale, so a promotion on sale has to be taken down first.
        const actions: PromotionCardAction[] =
          tab === 'on'
            ? [
                { text: '编辑', kind: 'gradient', onPress: () => edit(item), testID: `${id}.edit` },
                {
                  text: '下架',
                  kind: 'outline',
                  // `void` drops the promise; `sale` catches a failed send itself, so no rejection
                  // escapes from the press.
                  onPress: () => void sale(offline, item, '下架失败'),
                  testID: `${id}.offline`,
                },
              ]
            : [
                { text: '编辑', kind: 'gradient', onPress: () => edit(item), testID: `${id}.edit` },
                {
                  text: '重新上架',
                  kind: 'gradient',
                  onPress: () => void sale(online, item, '重新上架失败'),
                  testID: `${id}.online`,
                },
                {
                  text: '删除记录',
                  kind: 'outline',
                  onPress: () => void remove(item),
                  testID: `${id}.delete`,
                },
              ];
        return (
          <PromotionCard
            item={item}
            tag={tab === 'on' ? '销售中' : '已下架'}
            actions={actions}
            onOpen={() => navigate('DetailPromotion', { id: item.discount_id, callBack })}
            testID={id}
          />
        );
      }}
    />
  );

  return (
    <View style={styles.page}>
      <TabStrip
        testID="Promotion"
        pages={[
          { key: 'on', title: '销售中', render: () => page(onSale, 'on') },
          { key: 'off', title: '已下架', render: () => page(offSale, 'off') },
        ]}
      />
      <FloatingActionButton
        onPress={() => navigate('EditPromotion', { callBack, titleModal: TEMPLATE_LINK })}
        label="新建促销"
        testID="Promotion.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(200) },
});
