import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TabStrip, type TabPage } from '../../components/TabStrip';
import { colors } from '../../theme';
import { px } from '../../utils/px';

// Development only: the tab strip with both load policies, counting each page's loads.

const labels: [string, string, TabPage['loadOn']][] = [
  ['unpaid', '待支付', 'firstVisit'],
  ['unused', '待消费', 'firstVisit'],
  ['review', '待评价', 'everyVisit'],
  ['done', '已完成', 'everyVisit'],
];

export function TabStripDemo() {
  const [loads, setLoads] = useState<Record<string, number>>({});
  const pages: TabPage[] = labels.map(([key, title, loadOn]) => ({
    key,
    title,
    loadOn,
    onVisit: () => setLoads((was) => ({ ...was, [key]: (was[key] ?? 0) + 1 })),
    render: () => (
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.note} testID={`TabStripDemo.loads.${key}`}>
          {`${loadOn === 'everyVisit' ? '每次访问载入' : '首次访问载入'}：已载入 ${loads[key] ?? 0} 次`}
        </Text>
      </View>
    ),
  }));
  return <TabStrip pages={pages} testID="TabStripDemo" style={styles.strip} />;
}

const styles = StyleSheet.create({
  strip: { flex: 1 },
  card: { margin: px(30), padding: px(30), backgroundColor: colors.white, borderRadius: px(12) },
  title: { fontSize: px(32), fontWeight: 'bold', color: colors.text },
  note: { marginTop: px(16), fontSize: px(26), color: colors.darkGrey },
});
