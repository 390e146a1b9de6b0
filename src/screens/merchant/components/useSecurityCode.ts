import { Toast } from '../../../components/Toast';
import { failureText } from '../../../net/http';
import { useCaptcha } from '../../account/logic/smsCode';

/**
 * The code requests of the account-security screens. A failed one shows its text as a toast, and the
 * earlier authorisation, if any, stays.
 */
export function useSecurityCode() {
  return useCaptcha('reset_password', (e) => {
    const text = failureText(e);
    if (text) Toast.info(text);
  });
}
