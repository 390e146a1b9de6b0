import { Toast } from '../components/Toast';
import { Session } from '../config/session';
import { credentialStore } from '../device/secureStore';
import { forgetKeptAnswers, onForbidden, onSessionEnded } from '../net/http';
import { queryClient } from '../net/queries/client';
import { removeItem } from '../net/storage';
import { navigate } from './navigator';
import { t } from './texts';

/**
 * Forgets the signed-in merchant on this device: the stored token, phone and password, the session's
 * token, and every answer loaded for this merchant (the next one to sign in must not see them).
 */
export async function forgetSession(): Promise<void> {
  Session.token = '';
  Session.role = undefined;
  queryClient.clear();
  forgetKeptAnswers();
  await removeItem('token');
  await removeItem('phone');
  await removeItem('role');
  await credentialStore.removeItem('password').catch(() => undefined);
}

/**
 * When the server no longer knows the session (ended after a month unused, signed out elsewhere, a
 * password reset), the app says so once and returns to the sign-in form. Answers for an older session
 * that arrive afterwards find the token already changed and do nothing.
 */
export function installSessionEnd(): () => void {
  onSessionEnded((token) => {
    if (!token || token !== Session.token) return;
    void forgetSession();
    Toast.info(t('sessionEnded'));
    navigate('NamePwd');
  });
  // A load a staff member may not make (a screen reached by its address) fails as every load does, but
  // says why, once.
  onForbidden((msg) => Toast.info(msg));
  return () => {
    onSessionEnded(undefined);
    onForbidden(undefined);
  };
}
