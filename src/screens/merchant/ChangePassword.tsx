import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { submitOnWeb } from '../../components/formKeys';
import { InputRow } from '../../components/InputRow';
import { NoticeLine } from '../../components/NoticeLine';
import { SmsCodeButton } from '../../components/SmsCodeButton';
import { Toast } from '../../components/Toast';
import { SUCCESS } from '../../net/http';
import { useEditPassword } from '../../net/queries/company';
import { useCodeCheck } from '../../net/queries/account';
import { colors, fontUnits } from '../../theme';
import { hiddenPhone, isEmpty, isVerificationCode } from '../../utils/validators';
import { px } from '../../utils/px';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { SecurityPage } from './components/SecurityPage';
import { useSecurityCode } from './components/useSecurityCode';

/** A new sign-in password, after an SMS code sent to the security phone. */
export default function ChangePassword() {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const sms = useSecurityCode();
  const check = useCodeCheck();
  // The outcome is told, and a new password taken into the session, even when the merchant has left the
  // form meanwhile: the server has changed it all the same.
  const edit = useEditPassword({
    onAnswer: (answer, body) => {
      Toast.info(answer.msg);
      // Only the session: the stored password is not rewritten.
      if (answer.code === SUCCESS) Session.password = body.password;
    },
  });
  // The last successful check whose grant no change has used yet: a change the server refuses (a
  // password it will not take, say) leaves the grant unspent, so the retry goes straight to the change
  // instead of checking the code again, which the server would refuse as already used.
  const unused = useRef<{ code: string; captchaAuth: string; until: number } | undefined>(undefined);
  const submit = useSingleFlight(async () => {
    if (isEmpty(password) || isEmpty(repeat)) {
      Toast.info('密码不可为空');
      return;
    }
    if (!isVerificationCode(code)) return;
    if (password !== repeat) {
      Toast.info('两次输入的密码不一致');
      return;
    }
    const captchaAuth = sms.captchaAuth.current ?? '';
    try {
      const kept = unused.current;
      if (!kept || kept.code !== code || kept.captchaAuth !== captchaAuth || Date.now() >= kept.until) {
        const verified = await check.send({
          phone_number: Session.phone ?? '',
          captcha: code,
          captcha_auth: captchaAuth,
        });
        if (!verified) return;
        if (!verified.data?.mobile_auth) {
          Toast.info(verified.msg);
          return;
        }
        unused.current = { code, captchaAuth, until: Date.now() + (verified.data.expires_in ?? 0) * 1000 };
      }
      const changed = await edit.send({ captcha_auth: captchaAuth, password });
      if (changed?.code === SUCCESS) {
        unused.current = undefined;
        navigate('AccountSetting');
      }
    } catch {
      // A request that got no answer changes nothing, and shows nothing.
    }
  });

  return (
    <SecurityPage action="确定" onAction={submit} busy={submit.busy} actionTestID="ChangePassword.submit">
      <View style={styles.band}>
        <Text style={styles.bandText} testID="ChangePassword.band">
          请用您的手机{hiddenPhone(Session.phone)}获取验证短信
        </Text>
        <SmsCodeButton
          onPress={() => sms.request(Session.phone ?? '')}
          start
          testID="ChangePassword.getCode"
        />
      </View>
      <InputRow
        title="验证码"
        placeholder="请输入验证码"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submitOnWeb(submit)}
        testID="ChangePassword.code"
      />
      <InputRow
        title="新的登录密码"
        placeholder="请输入新的登录密码"
        value={password}
        onChangeText={setPassword}
        onSubmitEditing={submitOnWeb(submit)}
        secureTextEntry
        testID="ChangePassword.password"
      />
      <InputRow
        title="确认密码"
        placeholder="请再次输入新的登录密码"
        value={repeat}
        onChangeText={setRepeat}
        onSubmitEditing={submit}
        secureTextEntry
        testID="ChangePassword.repeat"
      />
      <NoticeLine content="修改登录密码需要先验证安全手机号，修改成功后新密码立即生效。" />
    </SecurityPage>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: px(30),
    paddingVertical: px(24),
    backgroundColor: colors.white,
  },
  bandText: { flex: 1, marginRight: px(20), fontSize: px(fontUnits.small), color: colors.darkGrey },
});
