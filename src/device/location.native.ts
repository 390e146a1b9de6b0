/*
 * Gets the phone's position through expo-location and turns a refusal or failure there into
 * undefined, so callers of getCurrentPosition need no catch. The permission prompt comes at
 * different moments: on Android from requestPermission, on iOS inside getCurrentPosition.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import * as Location from 'expo-location';

import type { LocationService } from './location';

export type { LocationService, Position } from './location';

// expo-location talks to the platform's own service; the key is kept for providers that need one.
let appKey = '';

export function locationAppKey(): string {
  return appKey;
}

export const locationService: LocationService = {
  init(keys) {
    appKey = Platform.OS === 'android' ? keys.android : keys.ios;
  },
  async requestPermission() {
    if (Platform.OS !== 'android') return undefined;
    return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION);
  },
  async getCurrentPosition() {
    try {
      if (Platform.OS === 'ios') {
        // requestPermission does nothing on iOS, so the prompt belongs here; any status but
        // granted ends without a position.
        const { status } = await Location.requestForegroundPermissionsAsync();
        if (status !== 'granted') return undefined;
      }
      const pos = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      return { coords: { ...pos.coords }, timestamp: pos.timestamp };
    } catch {
      return undefined;
    }
  },
};
