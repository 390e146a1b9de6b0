/*
 * Draws generated orders in a CardList under a row of radio buttons that choose how many there
 * are. Pressing a button sets the size state, which rebuilds the data and moves the checked mark;
 * a size of 0 brings up the list's empty text.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CardList } from '../../components/CardList';
import { TagLabel } from '../../components/TagLabel';
import { colors } from '../../theme';
import { px } from '../../utils/px';

// Development only: the card list with ten, ten thousand and no records.

interface DemoOrder {
  /**
   * Used as the list key and in the card's testID, so it must be unique within the data.
   */
  order_no: string;
  title: string;
  order_amount: string;
}

const sizes = [10, 10_000, 0] as const;

/**
 * Derives each order from its index alone, so a given size yields the same data every time. Index
 * 0 gives R00000001 at 39.00, index 6 gives 99.00, and index 7 starts again at 39.00.
 */
function orders(n: number): DemoOrder[] {
  return Array.from({ length: n }, (_, i) => ({
    order_no: `R${String(i + 1).padStart(8, '0')}`,
    title: `第 ${i + 1} 条 · 精致洗车套餐（含内饰清洁）`,
    order_amount: (39 + (i % 7) * 10).toFixed(2),
  }));
}

export function CardListDemo() {
  const [size, setSize] = useState<number>(10_000);
  // Keeps the same array until the size changes; otherwise each render would build up to ten
  // thousand objects and hand the list new data.
  const data = useMemo(() => orders(size), [size]);
  return (
    <View style={styles.page}>
      <View style={styles.sizes}>
        {sizes.map((n) => (
          <Pressable
            key={n}
            onPress={() => setSize(n)}
            accessibilityRole="radio"
            aria-checked={n === size}
            style={styles.size}
            testID={`CardListDemo.size.${n}`}
          >
            <Text style={[styles.sizeText, n === size && styles.chosen]}>{`${n} 条`}</Text>
          </Pressable>
        ))}
      </View>
      <CardList
        data={data}
        keyOf={(o) => o.order_no}
        empty="暂无订单"
        focusable
        testID="CardListDemo.list"
        contentContainerStyle={styles.content}
        renderCard={(o) => (
          <View style={styles.card} testID={`CardListDemo.card.${o.order_no}`}>
            <Text style={styles.title} numberOfLines={2}>
              {o.title}
            </Text>
            <Text style={styles.price}>{`￥${o.order_amount}`}</Text>
            <View style={styles.foot}>
              <Text style={styles.no}>{`订单编号: ${o.order_no}`}</Text>
              <TagLabel tagText="待消费" />
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The buttons' minHeight is a plain 44, not scaled by px, so their touch height does not shrink on
 * narrow screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  sizes: { flexDirection: 'row', backgroundColor: colors.white },
  size: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sizeText: { fontSize: px(26), color: colors.darkGrey },
  chosen: { color: colors.accent, fontWeight: 'bold' },
  content: { paddingVertical: px(20) },
  card: { marginHorizontal: px(20), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
  title: { fontSize: px(28), color: colors.text },
  price: { marginTop: px(8), fontSize: px(28), color: colors.accent },
  foot: { marginTop: px(12), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  no: { fontSize: px(24), color: colors.grey },
});
