/*
 * Collects a name, a phone and an SMS code, and sends them as one request to add a staff member.
 * The phone, the code and the grant from the code request live in the form hook, while the name
 * and the idempotency key are kept here. Submitting checks the fields first, then the grant, and
 * leaves the screen only on a success answer. A refusal or a failure shows a toast and keeps what
 * was typed, so the merchant can correct it and send again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { goBack } from '../../app/navigator';
import { Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { SUCCESS } from '../../net/http';
import { newIdempotencyKey } from '../../net/idempotency';
import { useAddStaff } from '../../net/queries/account';
import { colors } from '../../theme';
import { px } from '../../utils/px';
import { AccountField } from '../account/components/AccountField';
import { PhoneCodeFields } from '../account/components/PhoneCodeFields';
import { codeOk, phoneOk } from '../account/logic/checks';
import { usePhoneCodeForm } from '../account/logic/smsCode';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { SecurityPage } from './components/SecurityPage';

const ADD_FAILED = '添加失败';

/**
 * A new staff member: a name, and a phone that proves itself with the code sent to it. Back on the list,
 * which reloads, once the server has added them.
 */
export default function StaffAdd() {
  const [name, setName] = useState('');
  const form = usePhoneCodeForm('add_staff', '验证码获取失败');
  // Made when the form is filled: the same add sent again adds nobody twice.
  const [idemKey] = useState(() => newIdempotencyKey());
  const add = useAddStaff();

  // Checks run in the order name, phone, code, grant, and stop at the first failure, so one press
  // raises one alert and sends nothing.
  const submit = useSingleFlight(async () => {
    if (name.trim() === '') {
      showAlert('请输入员工姓名！');
      return;
    }
    if (!phoneOk(form.phone) || !codeOk(form.code)) return;
    // Read at submit time, since it is filled by the code request; it is empty when no code was
    // asked for, even if six digits were typed.
    const captchaAuth = form.captchaAuth.current;
    if (!captchaAuth) {
      showAlert('请先获取验证码！');
      return;
    }
    try {
      const answer = await add.send({
        name: name.trim(),
        phone_number: form.phone,
        captcha: form.code,
        captcha_auth: captchaAuth,
        idem_key: idemKey,
      });
      // No answer object means there is nothing to report, so the form stays as it is.
      if (!answer) return;
      if (answer.code !== SUCCESS) {
        // A refusal with an empty msg still tells the merchant something.
        Toast.info(answer.msg || ADD_FAILED);
        return;
      }
      Toast.info(answer.msg);
      goBack();
    } catch {
      Toast.info(ADD_FAILED);
    }
  });

  return (
    <SecurityPage action="添加" onAction={submit} busy={submit.busy} actionTestID="StaffAdd.submit">
      <View style={styles.form}>
        <AccountField
          kind="name"
          value={name}
          onChangeText={setName}
          placeholder="员工姓名"
          testID="StaffAdd.name"
        />
        <PhoneCodeFields
          form={form}
          phonePlaceholder="员工手机号"
          codePlaceholder="验证码"
          onSubmit={submit}
          screen="StaffAdd"
        />
      </View>
    </SecurityPage>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: colors.white, paddingHorizontal: px(40), paddingTop: px(30) },
});
