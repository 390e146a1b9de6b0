/*
 * Draws an order card purely from constants: a bundled picture, literal texts, and label and value
 * pairs mapped into rows. It takes no props and holds no state, so its output is the same on each
 * render. The styles at the end belong to this card alone, and changing them affects no other
 * screen.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { px } from '../../utils/px';

// A fixed sample of an order's detail, with no request and no action; nothing in the app opens it.

const ILLUSTRATION = require('../../../assets/images/homepage_2_2.png');

/**
 * Pairs of label and value, drawn in this order. The label doubles as the React key, so two rows
 * must not share one. The values are finished strings, with currency sign and date format already
 * in place, because nothing formats them later.
 */
const ROWS: [string, string][] = [
  ['用户昵称：', '139****5678'],
  ['订单总价：', '¥ 88.88'],
  ['实际付款：', '¥ 88.88'],
  ['下单时间：', '2019/09/07 19:11:32'],
  ['支付时间：', '2019/09/07 19:11:32'],
];

export default function OrderDetails() {
  // The word 复制 is plain text here, without a press handler, and the status tag is a styled View,
  // not a button. Only the rows come from data; the heading, number and status are written out in
  // the markup.
  return (
    <ScrollView style={styles.page} testID="OrderDetails">
      <View style={styles.card}>
        <View style={styles.head}>
          <Image source={ILLUSTRATION} style={styles.picture} />
          <View style={styles.headInfo}>
            <Text style={styles.title}>标题</Text>
            <Text style={styles.title}>标题</Text>
            <Text style={styles.amount}>¥ 989</Text>
          </View>
        </View>
        <View style={styles.numberLine}>
          <Text style={styles.number}>订单编号：</Text>
          <Text style={styles.number}>678997544333</Text>
          <Text style={styles.copy}>复制</Text>
        </View>
        <View style={styles.status}>
          <View style={styles.tag}>
            <Text style={styles.tagText}>待消费</Text>
          </View>
          <Text style={styles.description}>用户已付款但未消费订单</Text>
        </View>
        <Text style={styles.separator}>----------</Text>
        {ROWS.map(([label, value]) => (
          <View key={label} style={styles.line}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The head lays the picture beside a column that takes the remaining width and spreads its three
 * texts from top to bottom. In the rows, the value has flex 1, so a long one wraps beside its
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: { margin: px(20), padding: px(24), backgroundColor: colors.white, borderRadius: px(12) },
  head: { flexDirection: 'row' },
  picture: { width: px(200), height: px(150), borderRadius: px(8) },
  headInfo: { flex: 1, marginLeft: px(20), justifyContent: 'space-between' },
  title: { fontSize: px(28), color: colors.text },
  amount: { fontSize: px(32), color: colors.accent, fontWeight: 'bold' },
  numberLine: { marginTop: px(20), flexDirection: 'row', alignItems: 'center' },
  number: { fontSize: px(26), color: colors.darkGrey },
  copy: { marginLeft: px(16), fontSize: px(26), color: colors.accent },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: px(20) },
  tag: {
    paddingHorizontal: px(20),
    paddingVertical: px(8),
    borderRadius: px(8),
    backgroundColor: colors.accent,
  },
  tagText: { fontSize: px(24), color: colors.white },
  description: { marginLeft: px(20), fontSize: px(26), color: colors.text },
  separator: { marginVertical: px(20), color: colors.lightGrey, fontSize: px(26) },
  line: { flexDirection: 'row', paddingVertical: px(10) },
  label: { fontSize: px(26), color: colors.grey },
  value: { flex: 1, fontSize: px(26), color: colors.text },
});
