/*
 * Renders STATEMENT as a list in sections, one per day, each with its `day` heading and its
 * entries in `data`. An entry supplies only its title, serial and icon position; the kind, time,
 * amount and account lines are constants shared by all entries. The list works out which entry
 * closes a day and tells Entry, which then leaves a gap below itself.
 */
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { colors, fontUnits } from '../../../theme';
import { px } from '../../../utils/px';
import { StatementIcon } from './components/icons';
import {
  ENTRY_AMOUNT,
  ENTRY_KIND,
  ENTRY_TIME,
  STATEMENT,
  STATEMENT_ACCOUNT,
  type StatementDay,
  type StatementEntry,
} from './sample';

/** The statement: sample income entries by day, each day's header pinned while its entries scroll. */
export default function ProfileFinancialList() {
  // `serial` is the row key, so it must be unique within a day. Sticky headers are asked for
  // explicitly because React Native turns them on by default on iOS but not on Android. `last` is
  // judged within the section: with three entries, index 2 equals 3 - 1.
  return (
    <SectionList<StatementEntry, StatementDay>
      testID="ProfileFinancialList"
      // Nothing in the list takes focus: the list itself does, so the keyboard can scroll it.
      focusable
      style={styles.page}
      sections={STATEMENT}
      keyExtractor={(entry) => entry.serial}
      stickySectionHeadersEnabled
      renderSectionHeader={({ section }) => (
        <Text
          style={styles.day}
          accessibilityRole="header"
          testID={`ProfileFinancialList.day.${section.day}`}
        >
          {section.day}
        </Text>
      )}
      renderItem={({ item, index, section }) => (
        <Entry entry={item} last={index === section.data.length - 1} />
      )}
    />
  );
}

/**
 * `last` only affects spacing. When it is false the style array holds `false`, which React Native
 * ignores.
 */
function Entry({ entry, last }: { entry: StatementEntry; last: boolean }) {
  return (
    <View
      style={[styles.entry, last && styles.lastEntry]}
      testID={`ProfileFinancialList.entry.${entry.serial}`}
    >
      <View style={styles.firstLine}>
        <StatementIcon position={entry.position} testID={`ProfileFinancialList.icon.${entry.position}`} />
        <Text style={styles.kind}>{ENTRY_KIND}</Text>
        <Text style={styles.time}>{ENTRY_TIME}</Text>
        <Text style={styles.amount}>{ENTRY_AMOUNT}</Text>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {entry.title}
      </Text>
      <Text style={styles.detail}>提现流水：{entry.serial}</Text>
      <Text style={styles.detail}>
        提现账号：支付宝-{STATEMENT_ACCOUNT.holder}/{STATEMENT_ACCOUNT.account}
      </Text>
    </View>
  );
}

/**
 * `day` needs its own background: entries scroll beneath the pinned header and would show through
 * a transparent one. `time` has `flex: 1`, which pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  day: {
    paddingHorizontal: px(30),
    paddingVertical: px(20),
    fontSize: px(fontUnits.rowTitle),
    fontWeight: 'bold',
    color: colors.text,
    backgroundColor: colors.page,
  },
  entry: {
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    backgroundColor: colors.white,
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
  },
  lastEntry: { marginBottom: px(40) },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  kind: { marginLeft: px(16), fontSize: px(fontUnits.rowTitle), color: colors.text },
  time: { flex: 1, marginLeft: px(16), fontSize: px(fontUnits.small), color: colors.grey },
  amount: { fontSize: px(fontUnits.rowTitle), fontWeight: 'bold', color: colors.accent },
  title: { marginTop: px(14), fontSize: px(fontUnits.small), lineHeight: px(36), color: colors.inputText },
  detail: { marginTop: px(8), fontSize: px(fontUnits.small), color: colors.grey },
});
