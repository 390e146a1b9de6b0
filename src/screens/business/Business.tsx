/*
 * Renders the business tab as one scrolling page: the week's range, three store figures, then a
 * chart and a funnel. Only the three figures come from the useStoreFigures query; chart and funnel
 * read constants from the sample module, so a failed or pending request leaves them unaffected.
 * The component keeps no state of its own, and when the query's data arrives the render simply
 * fills in the values.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '../../components/TitleBar';
import { touchPad } from '../../components/touchArea';
import { useStoreFigures } from '../../net/queries/business';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { Chevron } from '../advertising/components/Chevron';
import { FunnelBar } from './components/FunnelBar';
import { LineChart } from './components/LineChart';
import { weekRange } from './logic/weekRange';
import { CHART_LABELS, CHART_POINTS, FUNNEL, MARKED_POINT } from './logic/sample';

/** The business tab: the week's figures from the counter, and the store's traffic (sample values). */
export default function Business() {
  // Loaded the first time the tab is shown; later visits keep it. A failure leaves the values empty.
  const figures = useStoreFigures().data;
  // Each entry is label, shown value and id; the id serves as the React key and as the end of the
  // test ID, as in Business.amount. Until data exists the two money cells keep their bare ¥ sign
  // and the count is empty, so the row keeps its three columns throughout.
  const cells: [string, string, string][] = [
    ['到店消费额', figures ? ` ¥  ${figures.verify_amount}` : ' ¥  ', 'amount'],
    ['到店笔数', figures ? String(figures.verify_count) : '', 'count'],
    ['到店消费单价', figures ? ` ¥ ${figures.avg_price}` : ' ¥ ', 'average'],
  ];

  // A plain function that returns an element, called inside the JSX rather than used as a
  // component. Declared as a component in here, it would be a new type on each render and React
  // would remount the button. The label is needed because a chevron has no text for a screen
  // reader.
  const pager = (to: 'left' | 'right', label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.pager}
      testID={`Business.${to}`}
    >
      <Chevron to={to} size={32} />
    </Pressable>
  );

  // Only the top safe-area edge is padded here; the space below the content comes from the scroll
  // view's own bottom padding. Funnel rows are keyed by label, so two bars with the same label
  // would clash, while their test IDs go by index.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <TitleBar title="经营数据" testID="Business.title" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.range} testID="Business.range">
          {weekRange()}
        </Text>
        <View style={styles.figures}>
          {cells.map(([label, value, id], i) => (
            <View key={id} style={[styles.figure, i > 0 && styles.figureLine]}>
              <Text style={styles.figureLabel}>{label}</Text>
              <Text style={styles.figureValue} testID={`Business.${id}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.traffic}>
          <Text style={styles.heading}>店铺流量</Text>
          <Text style={styles.caption}>访客数</Text>
          <View style={styles.chartLine}>
            {pager('left', '上一页')}
            <LineChart
              points={CHART_POINTS}
              labels={CHART_LABELS}
              marked={MARKED_POINT}
              testID="Business.chart"
            />
            {pager('right', '下一页')}
          </View>
          <View style={styles.funnel} testID="Business.funnel">
            {FUNNEL.map((bar, i) => (
              <FunnelBar key={bar.label} bar={bar} testID={`Business.funnel.${i}`} />
            ))}
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: px(60) },
  range: {
    paddingVertical: px(24),
    textAlign: 'center',
    fontSize: px(28),
    color: colors.text,
    backgroundColor: colors.white,
  },
  figures: {
    flexDirection: 'row',
    marginTop: px(20),
    paddingVertical: px(30),
    backgroundColor: colors.white,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureLine: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.line },
  figureLabel: { fontSize: px(24), color: colors.grey },
  figureValue: { marginTop: px(14), fontSize: px(32), fontWeight: 'bold', color: colors.text },
  traffic: { marginTop: px(20), paddingVertical: px(30), backgroundColor: colors.white },
  heading: { marginLeft: px(30), fontSize: px(32), fontWeight: 'bold', color: colors.text },
  caption: { marginTop: px(16), textAlign: 'center', fontSize: px(26), color: colors.darkGrey },
  chartLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pager: { ...touchPad(px(32)) },
  funnel: { marginTop: px(30), paddingHorizontal: px(20) },
});
