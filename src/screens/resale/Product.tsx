/*
 * Shows the store's listings in two tabs and starts the actions on them. Visiting a tab marks it
 * in `visited`, which turns its query on, and the pages read the results from `lists`. Relisting
 * and deleting go through `change`, while the detail and the form are handed `callBack`; both
 * routes end in `reloadListings`, so the two tabs are refreshed together.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCallbackRef } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import { CardList } from '../../components/CardList';
import { FloatingActionButton } from '../../components/FloatingActionButton';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import { Toast } from '../../components/Toast';
import { touchMin } from '../../components/touchArea';
import type { ListingSummary } from '../../net/contracts/resale';
import { reloadListings, useListingChange, useListings, type Sale } from '../../net/queries/resale';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { ListingCard } from './components/ListingCard';

/**
 * One shared array for a list without data, so that the card list is not handed a new one at each
 * render.
 */
const NONE: ListingSummary[] = [];

export interface ProductProps {
  /** Given by the stack; the header's link to the orders is set through it. */
  navigation?: { setOptions(options: Partial<NativeStackNavigationOptions>): void };
}

/** The store's resale listings on two tabs, on sale and off sale; a tab loads when it is shown empty. */
export default function Product({ navigation }: ProductProps) {
  const [visited, setVisited] = useState<ReadonlySet<Sale>>(() => new Set());
  // Held here, not in the pages: a page the pager drops and draws again keeps its list.
  const lists = { 1: useListings(1, visited.has(1)), 0: useListings(0, visited.has(0)) };
  const callBack = useCallbackRef(() => void reloadListings());
  const online = useListingChange('setResellOnline');
  const remove = useListingChange('setResellDelete');

  // A layout effect, so the link is in place before the screen is painted. Rendered without
  // `navigation`, the screen works but sets no header.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerRight: () => (
        <Pressable
          onPress={() => navigate('ResaleOrder')}
          accessibilityRole="button"
          accessibilityLabel="转卖订单"
          style={[touchMin, styles.headerLink]}
          testID="Product.orders"
        >
          <Text style={styles.linkText}>转卖订单</Text>
        </Pressable>
      ),
    });
  }, [navigation]);

  // The first visit only adds the tab, in a new set because React ignores a state that is the same
  // object. Later visits ask again only if the list is empty: one with two entries is left alone,
  // one with none is refetched.
  const visit = (sale: Sale) => {
    if (!visited.has(sale)) setVisited((was) => new Set(was).add(sale));
    else if ((lists[sale].data ?? NONE).length === 0) void lists[sale].refetch();
  };

  // Only an answer naming the listing counts: it is told and both tabs reload; anything else, nothing.
  const change = async (which: typeof online, item: ListingSummary) => {
    // A failed send becomes undefined and so takes the same quiet exit as a missing answer.
    const answer = await which.send({ resell_id: item.resell_id }).catch(() => undefined);
    const data = answer?.data as { resell_id?: unknown } | undefined;
    // The code is not consulted: `{ resell_id: 2 }` as data passes, while an answer without data
    // stops here.
    if (!answer || data?.resell_id === undefined || data.resell_id === null) return;
    Toast.info(answer.msg);
    void reloadListings();
  };

  // Builds one tab from its sale value, 1 or 0, which picks the key, the title, the list and the
  // ids alike.
  const page = (sale: Sale): TabPage => ({
    key: sale === 1 ? 'on' : 'off',
    title: sale === 1 ? '销售中' : '已下架',
    loadOn: 'everyVisit',
    onVisit: () => visit(sale),
    render: () => (
      <CardList
        data={lists[sale].data ?? NONE}
        keyOf={(l) => String(l.resell_id)}
        gap={0}
        testID={`Product.${sale === 1 ? 'on' : 'off'}`}
        contentContainerStyle={styles.content}
        renderCard={(item) => {
          // Listing 2 on the off-sale tab becomes `Product.off.2`.
          const id = `Product.${sale === 1 ? 'on' : 'off'}.${item.resell_id}`;
          return (
            <ListingCard
              item={item}
              onOpen={() => navigate('ProductDetail', { resell_id: item.resell_id, callBack })}
              offSale={
                sale === 0
                  ? {
                      // Only off-sale cards are given delete and relist; an on-sale card gets
                      // undefined and can only be opened.
                      onDelete: () => void change(remove, item),
                      onRelist: () => void change(online, item),
                      busy: online.busy,
                    }
                  : undefined
              }
              testID={id}
            />
          );
        }}
      />
    ),
  });

  return (
    <View style={styles.page}>
      <TabStrip testID="Product" pages={[page(1), page(0)]} style={styles.strip} />
      <FloatingActionButton
        onPress={() => navigate('ReleaseStore', { callBack })}
        label="发布库存"
        testID="Product.add"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  strip: { flex: 1 },
  content: { paddingBottom: px(200) },
  headerLink: { paddingHorizontal: px(20), alignItems: 'center' },
  linkText: { fontSize: px(28), color: colors.accent },
});
