/*
 * Shows the store's verification records as cards, below a header with today's date and the money
 * taken. Two loads feed it: the whole list, which always supplies the header total, and a filtered
 * one, which supplies the cards and a sum line while a filter is chosen. The filter button sits in
 * the navigation header and opens a sheet; applying the sheet sets the choice, and the choice
 * decides which load the list shows.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CardList } from '../../../components/CardList';
import { isFirstLoad } from '../../../components/LoadingState';
import {
  FilterHeaderButton,
  RecordFilterSheet,
  sumLine,
  type FilterChoice,
} from '../../../components/RecordFilterSheet';
import { touchMin } from '../../../components/touchArea';
import type { VerifyRecord } from '../../../net/contracts/verification';
import { useVerifyRecords, useVerifyTakings } from '../../../net/queries/verification';
import { colors, fontUnits } from '../../../theme';
import { sumYuan } from '../../../utils/money';
import { px } from '../../../utils/px';
import { useHeaderRight } from '../../marketing/gifts/components/HeaderIcon';
import { RecordCard, recordKind } from './components/RecordCard';

/**
 * One shared array, so that an empty list is the same object on every render and does not look
 * like new data to the list or to the totals cache. It must never be written to.
 */
const NONE: VerifyRecord[] = [];

/** Today on the device clock: "2026年7月1日". */
export function todayText(now = new Date()): string {
  // getMonth counts from 0, so July gives 6 and is written as 7. Neither part is padded with a
  // zero.
  return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
}

// The taken total of a list the cache holds: reopening the screen on the same answer sums nothing again.
const totals = new WeakMap<readonly VerifyRecord[], number>();
/**
 * Cached by the array's identity, not its contents: a new array is summed afresh, but one changed
 * in place would keep its old total. The weak keys let an entry go together with its list.
 */
function takenTotal(all: readonly VerifyRecord[]): number {
  let total = totals.get(all);
  // Compared with undefined because 0 is a valid cached total, as for an empty list.
  if (total === undefined) {
    // An undone verification took no money: the total leaves it out.
    total = sumYuan(all.filter((r) => !r.undo_time).map((r) => r.order_amount));
    totals.set(all, total);
  }
  return total;
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderRecord = (r: VerifyRecord) => <RecordCard record={r} />;

/** The store's verification records and their total. */
export default function VerificationRecode() {
  // A failed load leaves the list empty and the total at 0.
  const load = useVerifyRecords();
  const all: VerifyRecord[] = load.data ?? NONE;
  // A filter shows its own records and sum under the header; clearing it shows the whole list again.
  const [choice, setChoice] = useState<FilterChoice | null>(null);
  const [sheet, setSheet] = useState(false);
  // As a hook it has to run on every render, so without a choice it is called with undefined
  // instead of being skipped.
  const filtered = useVerifyTakings(choice?.filter);
  // While a filtered load is pending or has failed the list is empty; falling back to the whole
  // list would pass unfiltered records off as matches.
  const records = choice ? (filtered.data?.list ?? NONE) : all;

  // The empty dependency list is enough because a state setter never changes. A stable function
  // keeps the header from getting a new button on every render.
  const headerRight = useCallback(
    () => <FilterHeaderButton onPress={() => setSheet(true)} testID="VerificationRecode.filter" />,
    [],
  );
  useHeaderRight(headerRight);

  // Summed from the whole list even under a filter. With records of 10 and 20 the header stays at
  // 30 while the sum line shows the filter's own total.
  const total = takenTotal(all);

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.headerText} testID="VerificationRecode.date">
          {todayText()}
        </Text>
        <Text style={styles.headerText} testID="VerificationRecode.total">
          核销金额：¥ {String(total)}
        </Text>
      </View>
      {choice ? (
        <View style={styles.filterLine}>
          <Text style={styles.filterSum} testID="VerificationRecode.filterSum">
            {filtered.data
              ? sumLine(choice.label, filtered.data.total, filtered.data.count)
              : `${choice.label}核销`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除筛选"
            onPress={() => setChoice(null)}
            style={[touchMin, styles.clear]}
            testID="VerificationRecode.clearFilter"
          >
            <Text style={styles.clearText}>清除</Text>
          </Pressable>
        </View>
      ) : null}
      <CardList
        data={records}
        loading={choice ? isFirstLoad(filtered) : isFirstLoad(load)}
        keyOf={(r) => `${r.verify_id}`}
        contentContainerStyle={styles.listContent}
        testID="VerificationRecode.list"
        kindOf={recordKind}
        renderCard={renderRecord}
      />
      {sheet ? (
        <RecordFilterSheet
          onApply={(next) => {
            // Both updates land in one render, so the sheet goes as the filter line appears. The
            // sheet is mounted only while open, so each opening starts it anew.
            setSheet(false);
            setChoice(next);
          }}
          onClose={() => setSheet(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * filterSum takes the free width of its row, which keeps the clear button at the right edge
 * however long the sum line gets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    margin: px(20),
    paddingHorizontal: px(30),
    paddingVertical: px(30),
    borderRadius: px(12),
    backgroundColor: colors.white,
  },
  headerText: { fontSize: px(fontUnits.button), color: colors.text },
  filterLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: px(20),
    marginBottom: px(20),
    paddingHorizontal: px(30),
  },
  filterSum: { flex: 1, fontSize: px(fontUnits.button), color: colors.accent, fontWeight: 'bold' },
  clear: { justifyContent: 'center', paddingHorizontal: px(20) },
  clearText: { fontSize: px(fontUnits.small), color: colors.link },
  listContent: { paddingHorizontal: px(20), paddingBottom: px(40) },
});
