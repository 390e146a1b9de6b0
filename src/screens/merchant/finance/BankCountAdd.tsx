import { useState } from 'react';

import { submitOnWeb } from '../../../components/formKeys';
import { InputRow } from '../../../components/InputRow';
import { checkBankNo, isChina } from '../../../utils/validators';
import { SecurityPage } from '../components/SecurityPage';

/** The form's checks in order; the first refusal shows its toast and stops the rest. */
function checksPass(holder: string, bank: string, cardNo: string, branch: string): boolean {
  return isChina(holder) && isChina(bank) && checkBankNo(cardNo) && isChina(branch);
}

/**
 * The bank account form, opened after the SMS check. Each check shows its own toast and the first
 * failure stops the rest. An account that passes is not stored anywhere yet.
 */
export default function BankCountAdd() {
  const [holder, setHolder] = useState('');
  const [bank, setBank] = useState('');
  const [cardNo, setCardNo] = useState('');
  const [branch, setBranch] = useState('');

  // When every check passes nothing further happens: there is nowhere to keep the account yet.
  const confirm = () => {
    checksPass(holder, bank, cardNo, branch);
  };

  return (
    <SecurityPage action="确认" onAction={confirm} actionTestID="BankCountAdd.confirm">
      <InputRow
        title="开户姓名"
        placeholder="请输入证姓名用于账户验证"
        value={holder}
        onChangeText={setHolder}
        onSubmitEditing={submitOnWeb(confirm)}
        testID="BankCountAdd.holder"
      />
      <InputRow
        title="银行名称"
        placeholder="请输入银行名称"
        value={bank}
        onChangeText={setBank}
        onSubmitEditing={submitOnWeb(confirm)}
        testID="BankCountAdd.bank"
      />
      <InputRow
        title="银行卡号"
        placeholder="请输入银行卡号"
        value={cardNo}
        onChangeText={setCardNo}
        keyboardType="number-pad"
        onSubmitEditing={submitOnWeb(confirm)}
        testID="BankCountAdd.cardNo"
      />
      <InputRow
        title="开户行"
        placeholder="请输入开户行支行名称"
        value={branch}
        onChangeText={setBranch}
        onSubmitEditing={confirm}
        testID="BankCountAdd.branch"
      />
    </SecurityPage>
  );
}
