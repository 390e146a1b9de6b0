/*
 * Shows write-offs as a list of cards fed from one of two queries: the history of the gift named
 * by the route, or a filtered search. The `choice` state decides between them; while it is null
 * the gift's history is shown. The filter button in the header opens the sheet, the sheet hands
 * back a choice, and the choice drives the search query, the summary line and the rows together.
 * Clearing it falls back to the history query, which stays in use underneath.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteOf } from '../../../app/routes';
import { CardList } from '../../../components/CardList';
import { isFirstLoad } from '../../../components/LoadingState';
import {
  countLine,
  FilterHeaderButton,
  RecordFilterSheet,
  type FilterChoice,
} from '../../../components/RecordFilterSheet';
import { touchMin } from '../../../components/touchArea';
import type { GiftWriteOff } from '../../../net/contracts/gifts';
import { useFilteredWriteOffs, useGiftWriteOffs } from '../../../net/queries/gifts';
import { colors, fontUnits } from '../../../theme';
import { px } from '../../../utils/px';
import { useHeaderRight } from './components/HeaderIcon';

const infoIcon = require('../../../../assets/images/glyph_exclamation_circle.png');

/**
 * One shared empty array, so that the list gets the same reference on each render while there is
 * no data, not a new `[]` each time.
 */
const NONE: GiftWriteOff[] = [];

/** The write-offs of one gift, newest first; opened without a gift, an empty history. */
export default function WriteOffRecords() {
  // Params can be missing when the screen is opened by its address; the order number is then
  // undefined and the hook below is still called with it.
  const orderNo = useRoute<RouteOf<'WriteOffRecords'>>().params?.order_no;
  // Once per creation; a failed load leaves the history empty.
  const load = useGiftWriteOffs(orderNo);
  // A filter searches the write-offs of all the store's gifts (a customer is found by phone whatever
  // gift they hold); clearing it shows this gift's history again.
  const [choice, setChoice] = useState<FilterChoice | null>(null);
  // Whether the filter sheet is open. It is mounted only while this is true, so each opening
  // starts a new sheet.
  const [sheet, setSheet] = useState(false);
  // Called on every render, as hooks must be; without a choice it gets an undefined filter.
  const filtered = useFilteredWriteOffs(choice?.filter);
  // Rows come from the chosen source only. While a search has no data yet the list is empty; it
  // does not fall back to the gift's history, which would look like a result of the search.
  const records = choice ? (filtered.data?.list ?? NONE) : (load.data ?? NONE);

  // The information mark keeps the far right and stays a picture only, without an action; the filter
  // sits before it.
  const headerRight = useCallback(
    () => (
      <View style={styles.headerRight}>
        <FilterHeaderButton onPress={() => setSheet(true)} testID="WriteOffRecords.filter" />
        <Image source={infoIcon} style={styles.info} accessibilityRole="image" accessibilityLabel="说明" />
      </View>
    ),
    [],
  );
  // `useHeaderRight` sets the header again whenever it gets a new function. The callback above has
  // no dependencies and uses only the stable `setSheet`, so the header is set once and not on
  // every render.
  useHeaderRight(headerRight);

  // The summary line shows the count only once the search has data, and the bare label until then.
  // `loading` follows the same source as the rows, so a search in progress is not hidden by a
  // history that has already loaded. The row key ends with the index because two write-offs can
  // share date, time and remaining count.
  return (
    <View style={styles.page}>
      {choice ? (
        <View style={styles.filterLine}>
          <Text style={styles.filterSum} testID="WriteOffRecords.filterSum">
            {filtered.data ? countLine(choice.label, filtered.data.count) : `${choice.label}核销`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="清除筛选"
            onPress={() => setChoice(null)}
            style={[touchMin, styles.clear]}
            testID="WriteOffRecords.clearFilter"
          >
            <Text style={styles.clearText}>清除</Text>
          </Pressable>
        </View>
      ) : null}
      <CardList
        data={records}
        loading={choice ? isFirstLoad(filtered) : isFirstLoad(load)}
        keyOf={(r, i) => `${r.create_date} ${r.create_time} ${r.remaining_count} ${i}`}
        contentContainerStyle={styles.content}
        renderCard={(r, i) => (
          <View style={styles.card} testID={`WriteOffRecords.record.${i}`}>
            <View style={styles.when}>
              <Text style={styles.grey}>{r.create_date}</Text>
              <Text style={[styles.grey, styles.time]}>{r.create_time}</Text>
            </View>
            <Text style={styles.title}>{r.title}</Text>
            <View style={styles.row}>
              <Text style={styles.field}>用户：{r.phone}</Text>
              <Text style={styles.field}>
                消费后剩余次数：
                <Text testID={`WriteOffRecords.record.${i}.remaining`}>{r.remaining_count}</Text>
              </Text>
            </View>
            {r.verifier ? (
              <Text style={styles.field} testID={`WriteOffRecords.record.${i}.verifier`}>
                核销人：{r.verifier}
              </Text>
            ) : null}
          </View>
        )}
        testID="WriteOffRecords.list"
      />
      {sheet ? (
        <RecordFilterSheet
          onApply={(next) => {
            // Applying closes the sheet and starts the search in one update; `onClose` closes it
            // alone and leaves the present choice as it was.
            setSheet(false);
            setChoice(next);
          }}
          onClose={() => setSheet(false)}
          searchHint="赠送单号或手机号"
          testID="WriteOffRecords.sheet"
        />
      ) : null}
    </View>
  );
}

/**
 * `filterSum` takes the width left over, which keeps the clear button at the right end. The header
 * picture is sized in plain units, while the page's own parts go through `px`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: px(20) },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  filterLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: px(20),
    marginHorizontal: px(20),
    paddingHorizontal: px(30),
  },
  filterSum: { flex: 1, fontSize: px(fontUnits.button), color: colors.accent, fontWeight: 'bold' },
  clear: { justifyContent: 'center', paddingHorizontal: px(20) },
  clearText: { fontSize: px(fontUnits.small), color: colors.link },
  info: { width: 22, height: 22, resizeMode: 'contain', tintColor: colors.headerText },
  card: {
    backgroundColor: colors.white,
    marginHorizontal: px(20),
    borderRadius: px(12),
    padding: px(30),
  },
  when: { flexDirection: 'row' },
  grey: { fontSize: px(24), color: colors.grey },
  time: { marginLeft: px(20) },
  title: { marginTop: px(16), fontSize: px(30), color: colors.text, fontWeight: '600' },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: px(16) },
  field: { fontSize: px(26), color: colors.darkGrey },
});
