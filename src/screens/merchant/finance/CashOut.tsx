/*
 * Lays out the withdrawal form from shared rows above a button at the foot, with the sample Alipay
 * account as its destination. The component keeps no state: the amount row gets no `value`, and
 * its change handler discards the text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientButton } from '../../../components/GradientButton';
import { InputRow } from '../../../components/InputRow';
import { ChevronDown, ValueRow } from '../../../components/ValueRow';
import { colors, fontUnits } from '../../../theme';
import { px } from '../../../utils/px';
import { ALIPAY } from './sample';

/**
 * The withdrawal form. Withdrawals have no server exchange yet: "全部提现", the account row and "确认"
 * do nothing, and the typed amount goes nowhere.
 */
export default function CashOut() {
  // The account is built here as `holder/account`, unmasked, unlike the row on
  // ProfileFinancialCenter, which passes the same account through `hiddenPhone`.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']} testID="CashOut">
      <View style={styles.body}>
        <InputRow
          title="提现金额"
          placeholder="请输入提现金额"
          keyboardType="decimal-pad"
          onChangeText={() => {}}
          testID="CashOut.amount"
        />
        <Text style={styles.all} testID="CashOut.all">
          全部提现
        </Text>
        <ValueRow title="提现账户" content={`${ALIPAY.holder}/${ALIPAY.account}`} testID="CashOut.account">
          <ChevronDown />
        </ValueRow>
      </View>
      <GradientButton text="确认" style={styles.confirm} testID="CashOut.confirm" />
    </SafeAreaView>
  );
}

/**
 * `body` takes the height left over, which holds the button at the foot; full width and a zero
 * radius make that button a bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  all: {
    alignSelf: 'flex-end',
    paddingHorizontal: px(30),
    paddingVertical: px(16),
    fontSize: px(fontUnits.small),
    color: colors.accent,
  },
  confirm: { width: '100%', height: px(100), borderRadius: 0 },
});
