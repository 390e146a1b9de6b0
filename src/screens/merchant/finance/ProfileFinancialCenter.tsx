/*
 * Shows a balance card and two groups of withdrawal accounts, all from constants in `./sample`, so
 * the page has no state, no loading and no failure case. Its three controls each call `navigate`
 * with a fixed route: the statement, the withdrawal form, and the SMS check that comes before
 * adding a bank account. The accounts go through AccountRow, which prints the text it is handed.
 */
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { GradientButton } from '../../../components/GradientButton';
import { touchMin, touchPad } from '../../../components/touchArea';
import { colors, fontUnits } from '../../../theme';
import { hiddenBankCard, hiddenPhone } from '../../../utils/validators';
import { px } from '../../../utils/px';
import { ChevronRight } from '../components/icons';
import { AddIcon } from './components/icons';
import { ALIPAY, BALANCE, BANK } from './sample';

/** Balance, the way to the statement and to withdrawal, and the withdrawal accounts: all sample content. */
export default function ProfileFinancialCenter() {
  return (
    <ScrollView style={styles.page} testID="ProfileFinancialCenter">
      <View style={styles.card}>
        <View style={styles.balanceBox}>
          <Text style={styles.balance} testID="ProfileFinancialCenter.balance">
            {BALANCE}
          </Text>
          <Text style={styles.caption}>余额(元)</Text>
        </View>
        <View style={styles.actions}>
          <TouchableOpacity
            accessibilityRole="link"
            accessibilityLabel="查看明细 >>"
            onPress={() => navigate('ProfileFinancialList')}
            style={[touchMin, styles.link]}
            testID="ProfileFinancialCenter.statement"
          >
            <Text style={styles.linkText}>查看明细 &gt;&gt;</Text>
          </TouchableOpacity>
          <GradientButton
            text="提现"
            onPress={() => navigate('CashOut')}
            style={styles.cashOut}
            testID="ProfileFinancialCenter.cashOut"
          />
        </View>
      </View>

      <Text style={styles.heading}>网络提现账户</Text>
      {/* The account rows take no taps. */}
      <AccountRow
        label="支付宝"
        value={`${ALIPAY.holder}/${hiddenPhone(ALIPAY.account)}`}
        testID="ProfileFinancialCenter.alipay"
      />
      <AccountRow label="微信" value="暂未设置" testID="ProfileFinancialCenter.wechat" />

      <View style={styles.headingRow}>
        <Text style={[styles.heading, styles.headingInRow]}>银行提现账户</Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="添加银行提现账户"
          onPress={() => navigate('FinacialSecurityCheck')}
          style={styles.add}
          testID="ProfileFinancialCenter.addBank"
        >
          <AddIcon />
        </TouchableOpacity>
      </View>
      <AccountRow
        label={BANK.name}
        value={`${BANK.holder}/${hiddenBankCard(BANK.cardNo)}`}
        testID="ProfileFinancialCenter.bank"
      />
    </ScrollView>
  );
}

/**
 * One account line: label at the left, value at the right, then an arrow. `value` is printed
 * unchanged, so a caller with an account number must mask it first. The root is a plain View
 * without a press handler, and the arrow is drawn regardless.
 */
function AccountRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The value has an id of its own, `testID` plus `.value`, so it can be read apart from the
  // label. It is held to one line: a long account is cut short and the row keeps its height.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={`${testID}.value`} numberOfLines={1}>
        {value}
      </Text>
      <ChevronRight />
    </View>
  );
}

/**
 * Widths are shared out by `flex: 1`: `balanceBox` takes what the actions leave, `headingInRow`
 * pushes the add button to the right edge, and `rowValue` fills the space between label and arrow.
 * `headingInRow` is applied after `heading` and only adds to it, so both headings keep the same
 * type and padding. The `cashOut` radius of 30 is half its height of 60, which gives the button
 * round ends; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: px(30),
    paddingHorizontal: px(40),
    paddingVertical: px(50),
    borderRadius: px(16),
    backgroundColor: '#F9E6FD',
  },
  balanceBox: { flex: 1 },
  balance: { fontSize: px(64), fontWeight: 'bold', color: colors.accent },
  caption: { marginTop: px(12), fontSize: px(fontUnits.small), color: colors.darkGrey },
  actions: { alignItems: 'flex-end' },
  link: { alignItems: 'flex-end' },
  linkText: { fontSize: px(fontUnits.small), color: colors.accent },
  cashOut: { marginTop: px(16), width: px(160), height: px(60), borderRadius: px(30) },
  heading: {
    paddingHorizontal: px(30),
    paddingTop: px(30),
    paddingBottom: px(16),
    fontSize: px(fontUnits.rowTitle),
    fontWeight: 'bold',
    color: colors.text,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingRight: px(30) },
  headingInRow: { flex: 1 },
  add: { ...touchPad(px(40)), alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(96),
    paddingHorizontal: px(30),
    backgroundColor: colors.white,
    borderBottomWidth: px(1),
    borderBottomColor: colors.line,
  },
  rowLabel: { fontSize: px(fontUnits.rowTitle), color: colors.text },
  rowValue: {
    flex: 1,
    marginLeft: px(20),
    marginRight: px(10),
    textAlign: 'right',
    fontSize: px(fontUnits.rowTitle),
    color: colors.grey,
  },
});
