/*
 * Wraps the browser's callback geolocation in a promise that never rejects: a missing API, a
 * refusal and a timeout each resolve to undefined.
 */
import type { LocationService, Position } from './location';

export type { LocationService, Position } from './location';

export const locationService: LocationService = {
  init() {
    // The browser's geolocation needs no application key.
  },
  async requestPermission() {
    return undefined;
  },
  getCurrentPosition() {
    return new Promise<Position | undefined>((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geo) {
        resolve(undefined);
        return;
      }
      // A cached position up to a minute old is accepted. The browser asks the user during this
      // call, so requestPermission has nothing to ask.
      geo.getCurrentPosition(
        (p) =>
          resolve({
            coords: {
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            },
            timestamp: p.timestamp,
          }),
        () => resolve(undefined),
        { timeout: 10000, maximumAge: 60000 },
      );
    });
  },
};
