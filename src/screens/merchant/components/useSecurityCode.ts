import { Toast } from '../../../components/Toast';
import { failureText } from '../../../net/http';
import { useCodeRequest } from '../../../net/queries/account';

/**
 * The code requests of the account-security screens. A failed one shows its text as a toast, and the
 * earlier authorisation, if any, stays.
 */
export function useSecurityCode() {
  return useCodeRequest('reset_password', (e) => {
    const text = failureText(e);
    if (text) Toast.info(text);
  });
}
