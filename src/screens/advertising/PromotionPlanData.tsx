/*
 * Shows two tabs of figures, cumulative and single day, both drawn from the same fixed sample
 * cells. The plan's id comes from the route and starts a detail request, but the answer is not
 * used in what is rendered.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RouteOf } from '../../app/routes';
import { NoticeLine } from '../../components/NoticeLine';
import { TabStrip } from '../../components/TabStrip';
import { usePlanDetail } from '../../net/queries/advertising';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { FigureGrid } from './components/FigureGrid';
import type { FigureCell } from './logic/figures';

// Sample cells until the real cumulative and daily figures are shown.
export const SAMPLE_CELLS: readonly FigureCell[] = Array.from({ length: 5 }, (_, i) => ({
  key: `sample${i}`,
  title: '花费',
  value: '4 532.55',
  unit: '元',
}));
/**
 * Shown under the cumulative figures only.
 */
export const CUMULATIVE_NOTE = '累计数据为推广计划开始至今的数据汇总，每日更新';

/** A plan's figures on two tabs, cumulative and single day. */
export default function PromotionPlanData() {
  // The id is undefined when the screen is opened without params, and it goes to the query in that
  // form.
  const id = useRoute<RouteOf<'PromotionPlanData'>>().params?.advertisement_id;
  // Asked for and kept; the pages do not show it yet.
  usePlanDetail(id);
  return (
    <View style={styles.page}>
      <TabStrip
        testID="PromotionPlanData"
        pages={[
          {
            key: 'total',
            title: '累计数据',
            // Pages are given as functions, so the strip decides when a page is built.
            render: () => (
              <View>
                <FigureGrid cells={SAMPLE_CELLS} testID="PromotionPlanData.total" />
                <NoticeLine content={CUMULATIVE_NOTE} style={styles.note} />
              </View>
            ),
          },
          {
            key: 'day',
            title: '单日数据',
            // Passes the same array as the other tab; the test id is what tells the two grids
            // apart.
            render: () => <FigureGrid cells={SAMPLE_CELLS} testID="PromotionPlanData.day" />,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  note: { marginHorizontal: px(30), marginTop: px(20) },
});
