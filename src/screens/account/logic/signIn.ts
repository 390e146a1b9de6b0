import { navigate } from '../../../app/navigator';
import { Session } from '../../../config/session';
import { Toast } from '../../../components/Toast';
import { showAlert } from '../../../device/alert';
import { credentialStore } from '../../../device/secureStore';
import type { RequestOf } from '../../../net/contracts';
import { failureText } from '../../../net/http';
import { useLogin } from '../../../net/queries/account';
import { queryClient } from '../../../net/queries/client';
import { preloadCompanyInfo } from '../../../net/queries/company';
import { removeItem, saveItem } from '../../../net/storage';

/** How long opening the home tab waits for the store's name asked for on the token's arrival. */
export const NAME_WAIT_MS = 300;

/** The `postAccountLogin` body, as its contract has it: `type` 0 signs in with a password, 1 with a code. */
export type LoginBody = RequestOf<'postAccountLogin'>;

/**
 * The sign-in of a form. On success it keeps the token and phone, on the device and in the session, and
 * opens the main stack; `password` is kept as well when the sign-in used one, otherwise the stored one
 * stays as it was. A refusal or a failed request ends in an alert and keeps nothing.
 */
export function useSignIn() {
  const login = useLogin();
  return async (body: LoginBody, password?: string): Promise<void> => {
    try {
      const res = await login.send(body);
      // Still out from an earlier press, or the form has gone.
      if (!res) return;
      const token = res.data?.token;
      if (res.code !== '0000' || !token) {
        showAlert(res.msg || '登录失败！');
        return;
      }
      // Nothing loaded for an earlier merchant may show for this one; the store's name is asked at once,
      // while the token is being kept, so the greeting need not wait for it.
      queryClient.clear();
      Session.token = token;
      const named = preloadCompanyInfo();
      Toast.info(res.msg);
      await saveItem('token', token);
      await saveItem('phone', body.phone_number);
      // A staff session is marked, so a staff member who reopens the app sees the counter alone again.
      const staff = res.data?.role === 'staff';
      if (staff) await saveItem('role', 'staff');
      else await removeItem('role');
      if (password !== undefined) await credentialStore.setItem('password', password).catch(() => undefined);
      Session.phone = body.phone_number;
      Session.role = staff ? 'staff' : undefined;
      if (password !== undefined) Session.password = password;
      // The home tab opens with the store's name when it comes at once; a slow answer is not waited for.
      let waiting: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([named, new Promise((done) => (waiting = setTimeout(done, NAME_WAIT_MS)))]);
      clearTimeout(waiting);
      navigate('TabNavigator');
    } catch (e) {
      showAlert(failureText(e) || '登录失败！');
    }
  };
}
