import { StyleSheet, View } from 'react-native';

import { submitOnWeb } from '../../../components/formKeys';
import { SmsCodeButton } from '../../../components/SmsCodeButton';
import { px } from '../../../utils/px';
import type { PhoneCodeForm } from '../logic/smsCode';
import { AccountField } from './AccountField';

export interface PhoneCodeFieldsProps {
  /** The form's texts and code requests, from `usePhoneCodeForm`. */
  form: PhoneCodeForm;
  phonePlaceholder: string;
  codePlaceholder: string;
  /** What Enter does: in the code field, and in the phone field in a browser. */
  onSubmit: () => unknown;
  /** The screen's name: the fields are `<screen>.phone` and `<screen>.code`, the button `<screen>.getCode`. */
  screen: string;
}

/** The phone field of a form, and below it the SMS-code field with its "获取验证码" button at the right. */
export function PhoneCodeFields({
  form,
  phonePlaceholder,
  codePlaceholder,
  onSubmit,
  screen,
}: PhoneCodeFieldsProps) {
  return (
    <>
      <AccountField
        kind="phone"
        value={form.phone}
        onChangeText={form.setPhone}
        placeholder={phonePlaceholder}
        onSubmitEditing={submitOnWeb(onSubmit)}
        testID={`${screen}.phone`}
      />
      <View style={styles.row}>
        <AccountField
          kind="phone"
          style={styles.input}
          value={form.code}
          onChangeText={form.setCode}
          placeholder={codePlaceholder}
          onSubmitEditing={onSubmit}
          testID={`${screen}.code`}
        />
        <SmsCodeButton
          onPress={() => form.request(form.phone)}
          start={form.start}
          testID={`${screen}.getCode`}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: px(30) },
  input: { flex: 1, marginRight: px(20), marginBottom: 0 },
});
