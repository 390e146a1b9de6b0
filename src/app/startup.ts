import { BackHandler } from 'react-native';

import { credentialStore } from '../device/secureStore';
import { locationService } from '../device/location';
import { log } from '../net/log';
import { getItem } from '../net/storage';
import { settings } from '../config/settings';
import { Session } from '../config/session';
import { focusedRouteName, navigationRef } from './navigator';
import type { Dispatch } from './stateStore';
import type { RootState } from './store';

/** Fills the Session from the device: token, then phone, the password, the role, one after another. */
export async function loadSession(): Promise<void> {
  Session.token = (await getItem<string>('token')) ?? undefined;
  Session.phone = (await getItem<string>('phone')) ?? undefined;
  try {
    Session.password = await credentialStore.getItem('password');
  } catch {
    Session.password = undefined;
  }
  // Only a staff session is marked; without a mark the session is the owner's, as before staff existed.
  if ((await getItem<string>('role')) === 'staff') Session.role = 'staff';
}

/**
 * The hardware Back rule: nothing on the password sign-in, the system's default on the home tab
 * (the app leaves the foreground), otherwise a back request. Returns whether the press was consumed.
 */
export function handleBackPress(state: RootState['router'] | undefined, dispatch: Dispatch): boolean {
  const focused = focusedRouteName(
    state ?? (navigationRef.isReady() ? navigationRef.getRootState() : undefined),
  );
  if (focused === 'NamePwd') return true;
  if (focused === 'main') return false;
  dispatch({ type: 'router/back' });
  return true;
}

export function installBackHandler(getState: () => RootState, dispatch: Dispatch): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () =>
    handleBackPress(getState().router, dispatch),
  );
  return () => sub.remove();
}

/** One position request; the answer goes to the address model, and nothing happens without one. */
export async function requestPosition(dispatch: Dispatch): Promise<void> {
  locationService.init({ android: settings.LOCATION_ANDROID_KEY, ios: settings.LOCATION_IOS_KEY });
  const permission = await locationService.requestPermission().catch(() => undefined);
  if (permission !== undefined) log('PermissionsAndroid', permission);
  const position = await locationService.getCurrentPosition().catch(() => undefined);
  if (!position) return;
  log('Geolocation', position);
  dispatch({ type: 'address/saveLocation', payload: { coords: position.coords } });
}
