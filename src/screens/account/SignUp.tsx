/*
 * Proves ownership of a phone number by SMS code and passes the resulting authorisation to the
 * next registration step. The form hook holds the phone, the code and the `captcha_auth` of a
 * successful code request; this screen adds the consent and the check itself. Pressing next runs
 * the local checks, sends the code, and navigates only when the answer carries `mobile_auth`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goBack, navigate } from '../../app/navigator';
import { t } from '../../app/texts';
import { CheckBoxRow } from '../../components/CheckBoxRow';
import { touchMin } from '../../components/touchArea';
import { showAlert } from '../../device/alert';
import { useCodeCheck } from '../../net/queries/account';
import { colors, fontUnits } from '../../theme';
import { px } from '../../utils/px';
import { AccountButton } from './components/AccountButton';
import { AccountLink } from './components/AccountLink';
import { AccountPage } from './components/AccountPage';
import { accountStyles } from './components/accountStyles';
import { codeOk, phoneOk } from './logic/checks';
import { PhoneCodeFields } from './components/PhoneCodeFields';
import { usePhoneCodeForm } from './logic/smsCode';
import { useSingleFlight } from './logic/useSingleFlight';
import type { RequestOf } from '../../net/contracts';

/** Registration, step 1: the phone number proven by an SMS code, and consent to the agreement. */
export default function SignUp() {
  // Consent starts off and lives only in this screen's state; the box reports its changes through
  // setAgreed.
  const [agreed, setAgreed] = useState(false);
  // The two fields, and the authorisation of the last code request that succeeded.
  const form = usePhoneCodeForm('register', '验证码获取失败！');
  const { phone, code } = form;
  const check = useCodeCheck();
  const next = useSingleFlight(async () => {
    // The checks run left to right and stop at the first failure, each raising its own alert. With
    // a ten-digit phone and the code "12a", only the phone is reported.
    if (!phoneOk(phone) || !codeOk(code)) return;
    // Consent comes last, so a user with a wrong phone or code hears of that first.
    if (!agreed) {
      showAlert('请阅读 QuilletKelvaro平台用户服务协议');
      return;
    }
    const body: RequestOf<'postAccountVerifyCaptcha'> = { phone_number: phone, captcha: code };
    // Read from the ref at the moment of the press, so the newest value counts even without a
    // render in between. With no successful code request the key is left out altogether and not
    // sent empty.
    if (form.captchaAuth.current) body.captcha_auth = form.captchaAuth.current;
    try {
      const res = await check.send(body);
      // No result at all ends the run silently; an answer that lacks data is a different case and
      // is reported below.
      if (!res) return;
      // The presence of data decides here, not the code of the envelope, and the alert is a fixed
      // text whatever msg the server sent.
      if (!res.data) {
        showAlert('验证失败');
        return;
      }
      const mobileAuth = res.data.mobile_auth;
      // The next step cannot register without this authorisation, so the screen stays where it is
      // when the value is missing or empty. The phone sent on is the one just checked, as captured
      // by this run.
      if (mobileAuth) navigate('SignupSetPassword', { phone_number: phone, mobile_auth: mobileAuth });
    } catch {
      // A thrown error, such as an answer that cannot be read, ends in the same alert as an answer
      // without data.
      showAlert('验证失败');
    }
  });

  return (
    <AccountPage>
      <PhoneCodeFields
        form={form}
        phonePlaceholder="请输入注册的手机号码"
        codePlaceholder="请输入验证码"
        onSubmit={next}
        screen="SignUp"
      />
      {/* Two controls on one line: the box ticks, the link opens the agreement. */}
      <View style={styles.agreement}>
        <CheckBoxRow checked={false} handleChecked={setAgreed} style={styles.agree} testID="SignUp.agree">
          同意
        </CheckBoxRow>
        <Pressable
          onPress={() => navigate('Agreement')}
          testID="SignUp.agreement"
          accessibilityRole="link"
          accessibilityLabel="QuilletKelvaro平台用户服务协议"
          style={touchMin}
        >
          <Text style={styles.agreementLink}>QuilletKelvaro平台用户服务协议</Text>
        </Pressable>
      </View>
      <AccountButton
        title={t('next')}
        onPress={next}
        busy={next.busy}
        style={styles.button}
        testID="SignUp.next"
      />
      <View style={styles.foot}>
        <Text style={accountStyles.text}>已有账号</Text>
        <AccountLink text="登录" onPress={goBack} testID="SignUp.login" />
      </View>
    </AccountPage>
  );
}

/**
 * The agreement row may wrap, so a long link drops to the next line on a narrow screen. The
 * automatic width on the box is what leaves room for the link beside it.
 */
const styles = StyleSheet.create({
  agreement: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  agree: { width: 'auto', alignSelf: 'auto', marginTop: 0 },
  agreementLink: { fontSize: px(fontUnits.small), color: colors.accent },
  button: { marginTop: px(60) },
  foot: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: px(60) },
});
