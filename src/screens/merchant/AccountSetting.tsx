import { Pressable } from 'react-native';

import { navigate } from '../../app/navigator';
import { forgetSession } from '../../app/sessionEnd';
import { Session } from '../../config/session';
import { ValueRow } from '../../components/ValueRow';
import { endSessionOnServer } from '../../net/queries/account';
import { useSingleFlight } from '../account/logic/useSingleFlight';
import { ChevronRight } from './components/icons';
import { SecurityPage } from './components/SecurityPage';

/** Account security: the security phone, the way to a new password, and sign-out. */
export default function AccountSetting() {
  // Signs out at once, without asking. With the token gone the sign-in form stays up, empty, and the
  // next start finds nothing stored either.
  const signOut = useSingleFlight(async () => {
    // Ends the session on the server too, without waiting: offline, sign-out still happens here at once.
    // The request takes the token with it before the session forgets it.
    endSessionOnServer();
    await forgetSession();
    navigate('NamePwd');
  });

  return (
    <SecurityPage
      action="退出登录"
      onAction={signOut}
      busy={signOut.busy}
      actionTestID="AccountSetting.signOut"
      scroll={false}
    >
      <ValueRow title="安全手机号" content={Session.phone ?? ''} testID="AccountSetting.phone" />
      <Pressable
        onPress={() => navigate('ChangePassword')}
        accessibilityRole="button"
        accessibilityLabel="修改登录密码"
        testID="AccountSetting.changePassword"
      >
        <ValueRow title="修改登录密码">
          <ChevronRight />
        </ValueRow>
      </Pressable>
      <Pressable
        onPress={() => navigate('StaffList')}
        accessibilityRole="button"
        accessibilityLabel="员工账号"
        testID="AccountSetting.staff"
      >
        <ValueRow title="员工账号">
          <ChevronRight />
        </ValueRow>
      </Pressable>
    </SecurityPage>
  );
}
