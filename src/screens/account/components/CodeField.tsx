import { StyleSheet, View } from 'react-native';

import { SmsCodeButton } from '../../../components/SmsCodeButton';
import { px } from '../../../utils/px';
import { AccountField } from './AccountField';

export interface CodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
  onSubmitEditing?: () => unknown;
  /** The code request behind "获取验证码". */
  onRequest: () => unknown;
  /** Set once a request went out: the button counts down. */
  start: boolean;
  buttonTestID: string;
}

/** The SMS-code field with its "获取验证码" button at the right. */
export function CodeField({ onRequest, start, buttonTestID, ...field }: CodeFieldProps) {
  return (
    <View style={styles.row}>
      <AccountField kind="phone" style={styles.input} {...field} />
      <SmsCodeButton onPress={onRequest} start={start} testID={buttonTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: px(30) },
  input: { flex: 1, marginRight: px(20), marginBottom: 0 },
});
