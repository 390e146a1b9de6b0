import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigator';
import { Session } from '../../app/session';
import { GradientBottomButton } from '../../components/GradientBottomButton';
import { ValueRow } from '../../components/ValueRow';
import { credentialStore } from '../../device/secureStore';
import { removeItem } from '../../net/storage';
import { colors } from '../../theme';
import { ChevronRight } from './components/icons';

/** Account security: the security phone, the way to a new password, and sign-out. */
export default function AccountSetting() {
  const busy = useRef(false);

  // Signs out at once, without asking. With the token gone the sign-in form stays up, empty, and the
  // next start finds nothing stored either.
  const signOut = async () => {
    if (busy.current) return;
    busy.current = true;
    await removeItem('token');
    await removeItem('phone');
    await credentialStore.removeItem('password').catch(() => undefined);
    Session.token = '';
    busy.current = false;
    navigate('NamePwd');
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <View style={styles.rows}>
        <ValueRow title="安全手机号" content={Session.phone ?? ''} testID="AccountSetting.phone" />
        <Pressable
          onPress={() => navigate('ChangePassword')}
          accessibilityRole="button"
          testID="AccountSetting.changePassword"
        >
          <ValueRow title="修改登录密码">
            <ChevronRight />
          </ValueRow>
        </Pressable>
      </View>
      <GradientBottomButton text="退出登录" onPress={signOut} testID="AccountSetting.signOut" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  rows: { flex: 1 },
});
