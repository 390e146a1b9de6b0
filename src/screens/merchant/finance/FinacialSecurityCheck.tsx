/*
 * Ties an SMS code to the signed-in phone before letting the user on to the bank form. Opening the
 * screen requests a code; the answer's authorisation sits in `sms.captchaAuth`, and `next` sends
 * it along with the typed digits. Only an answer holding `mobile_auth` leads to BankCountAdd, and
 * other outcomes leave the user here. `next` is reached from both the header link and the
 * keyboard's submit key.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { InputRow } from '../../../components/InputRow';
import { SmsCodeButton } from '../../../components/SmsCodeButton';
import { Toast } from '../../../components/Toast';
import { failureText } from '../../../net/http';
import { useCodeCheck } from '../../../net/queries/account';
import { colors, fontUnits } from '../../../theme';
import { hiddenPhone } from '../../../utils/validators';
import { px } from '../../../utils/px';
import { useSingleFlight } from '../../account/logic/useSingleFlight';
import { useSecurityCode } from '../components/useSecurityCode';
import { useHeaderLink } from './components/HeaderLink';

/** An SMS code to the signed-in phone, checked before a bank account may be added. */
export default function FinacialSecurityCheck() {
  const [code, setCode] = useState('');
  const sms = useSecurityCode();
  const check = useCodeCheck();
  const phone = Session.phone ?? '';

  // The first code goes out as the screen opens, once, before any tap.
  const sent = useRef(false);
  // Taken out so that the effect depends on the function alone and not on the whole `sms` object.
  const { request } = sms;
  useEffect(() => {
    // The effect runs again whenever `request` or `phone` changes; the ref keeps that from sending
    // a second SMS.
    if (sent.current) return;
    sent.current = true;
    void request(phone);
  }, [request, phone]);

  const next = useSingleFlight(async () => {
    try {
      // `captchaAuth` is a ref read at the moment of sending, so a code requested again just
      // before the press is matched with its own authorisation.
      const res = await check.send({
        phone_number: phone,
        captcha: code,
        captcha_auth: sms.captchaAuth.current ?? '',
      });
      // An empty result ends the attempt quietly, with neither toast nor navigation.
      if (!res) return;
      // A success code is not enough: `{ code: '0000', data: {} }` has no `mobile_auth`, so its
      // message is shown and the screen stays.
      if (res.data?.mobile_auth) navigate('BankCountAdd');
      else Toast.info(res.msg);
    } catch (e) {
      const text = failureText(e);
      if (text) Toast.info(text);
    }
  });
  useHeaderLink('下一步', next, 'FinacialSecurityCheck.next');

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="FinacialSecurityCheck">
      <View style={styles.band}>
        <Text style={styles.bandText} testID="FinacialSecurityCheck.band">
          已向您的手机{hiddenPhone(phone)}发送验证短信
        </Text>
        <SmsCodeButton onPress={() => sms.request(phone)} start testID="FinacialSecurityCheck.getCode" />
      </View>
      <InputRow
        title="验证码"
        placeholder="请输入验证码"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={next}
        testID="FinacialSecurityCheck.code"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    backgroundColor: colors.white,
  },
  bandText: { flex: 1, marginRight: px(20), fontSize: px(fontUnits.small), color: colors.darkGrey },
});
