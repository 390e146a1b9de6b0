/*
 * Builds four tab pages from a table of key, title, load policy and row count, and gives them to
 * the tab strip. When the strip reports a visit, that page's count in the shared record goes up,
 * and the render that follows rebuilds the pages with the new number.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CardList } from '../../components/CardList';
import { TabStrip, type TabPage } from '../../components/TabStrip';
import { colors } from '../../theme';
import { px } from '../../utils/px';

// Development only: the tab strip with both load policies, counting each page's loads, each page a
// card list as the order screens have.

const labels: [string, string, TabPage['loadOn'], number][] = [
  ['unpaid', '待支付', 'firstVisit', 300],
  ['unused', '待消费', 'firstVisit', 300],
  ['review', '待评价', 'everyVisit', 300],
  ['done', '已完成', 'everyVisit', 0],
];

/**
 * Counts from 1: numbers(3) is [1, 2, 3]. numbers(0) is [], which makes the last page show the
 * list's empty text.
 */
const numbers = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

export function TabStripDemo() {
  const [loads, setLoads] = useState<Record<string, number>>({});
  const pages: TabPage[] = labels.map(([key, title, loadOn, rows]) => ({
    key,
    title,
    loadOn,
    // Updates from the previous record, not from the captured one, so visits reported close
    // together are all counted. A key not yet present counts as 0, so its first visit gives 1.
    onVisit: () => setLoads((was) => ({ ...was, [key]: (was[key] ?? 0) + 1 })),
    // Reads loads from the render that created it; pages kept from an earlier render would show an
    // old count.
    render: () => (
      <View style={styles.strip}>
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.note} testID={`TabStripDemo.loads.${key}`}>
            {`${loadOn === 'everyVisit' ? '每次访问载入' : '首次访问载入'}：已载入 ${loads[key] ?? 0} 次`}
          </Text>
        </View>
        <CardList
          data={numbers(rows)}
          keyOf={(n) => String(n)}
          empty="暂无订单"
          focusable
          testID={`TabStripDemo.list.${key}`}
          renderCard={(n) => (
            <View style={styles.row} testID={`TabStripDemo.card.${key}.${n}`}>
              <Text style={styles.note}>{`${title} · 订单 ${n}`}</Text>
            </View>
          )}
        />
      </View>
    ),
  }));
  return <TabStrip pages={pages} testID="TabStripDemo" style={styles.strip} />;
}

/**
 * Flex 1 on the strip and on each page bounds the height of the list, which a virtualized list
 * needs to draw just the rows near the view.
 */
const styles = StyleSheet.create({
  strip: { flex: 1 },
  card: { margin: px(30), padding: px(30), backgroundColor: colors.white, borderRadius: px(12) },
  title: { fontSize: px(32), fontWeight: 'bold', color: colors.text },
  note: { marginTop: px(16), fontSize: px(26), color: colors.darkGrey },
  row: { marginHorizontal: px(30), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
});
