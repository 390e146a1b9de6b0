import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../../app/navigator';
import { touchMin } from '../../../components/touchArea';
import { accountStyles } from './accountStyles';

export interface AccountLinkProps {
  text: string;
  /** Plain text in front of the link, on the same line. */
  lead?: string;
  onPress: () => void;
  testID: string;
}

/** A blue text link to another account screen. */
export function AccountLink({ text, lead, onPress, testID }: AccountLinkProps) {
  const link = <Text style={accountStyles.link}>{text}</Text>;
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={lead ? lead + text : text}
      style={touchMin}
    >
      {lead ? (
        <Text style={accountStyles.text}>
          {lead}
          {link}
        </Text>
      ) : (
        link
      )}
    </Pressable>
  );
}

/** "没有账号？立即注册" and the line about the platform, at the foot of the sign-in forms. */
export function RegisterInvite({ testID, platform }: { testID: string; platform: string }) {
  return (
    <View style={accountStyles.foot}>
      <Text style={[accountStyles.text, styles.beside]}>没有账号？</Text>
      <AccountLink text="立即注册" onPress={() => navigate('SignUp')} testID={testID} />
      <Text style={[accountStyles.text, styles.beside]}>{platform}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Level with the link's text, which sits in the middle of its taller touch area.
  beside: { alignSelf: 'center' },
});
