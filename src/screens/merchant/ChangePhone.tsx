import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { submitOnWeb } from '../../components/formKeys';
import { InputRow } from '../../components/InputRow';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { Toast } from '../../components/Toast';
import { useEditPhone } from '../../net/queries/company';
import { isPhoneNumber, isVerificationCode } from '../../utils/validators';
import { px } from '../../utils/px';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { SecurityPage } from './components/SecurityPage';
import { useSecurityCode } from './components/useSecurityCode';

/**
 * A new phone number for the account. The security number shown elsewhere stays as it is until the
 * next sign-in.
 */
export default function ChangePhone() {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const sms = useSecurityCode();
  // The outcome is told even when the merchant has left the form meanwhile.
  const edit = useEditPhone({ onAnswer: (answer) => Toast.info(answer.msg) });
  const _submit = useSingleFlight(async () => {
    if (!isPhoneNumber(phone) || !isVerificationCode(code)) return;
    try {
      // The screen stays open whatever the answer, and the session keeps its phone.
      await edit.send({
        phone_number: phone,
        mobile_auth: code,
        captcha_auth: sms.captchaAuth.current ?? '',
      });
    } catch {
      // A request that got no answer changes nothing, and shows nothing.
    }
  });

  return (
    <SecurityPage action="下一步" onAction={_submit} busy={_submit.busy} actionTestID="ChangePhone.submit">
      <InputRow
        title="手机号"
        placeholder="请输入新的手机号"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        onSubmitEditing={submitOnWeb(_submit)}
        testID="ChangePhone.phone"
      >
        {/* Sent for the number as typed; the button never counts down here and is usable again a second later. */}
        <SmsCodeButton
          onPress={() => sms.request(phone)}
          testID="ChangePhone.getCode"
          style={styles.codeButton}
        />
      </InputRow>
      <InputRow
        title="验证码"
        placeholder="请输入验证码"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={_submit}
        testID="ChangePhone.code"
      />
    </SecurityPage>
  );
}

const styles = StyleSheet.create({
  codeButton: { marginLeft: px(20) },
});
