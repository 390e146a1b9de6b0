import { log } from '../../net/log';
import { mergeSave, type Model } from './model';

export interface Coords {
  latitude: number;
  longitude: number;
}

export interface AddressState {
  coords: Coords;
}

export const DEFAULT_COORDS: Coords = { latitude: 31.052893608940973, longitude: 121.2418679470486 };

export const address: Model<AddressState> = {
  namespace: 'address',
  state: { coords: DEFAULT_COORDS },
  reducers: {
    save(state, act) {
      log('state', state);
      log('payload', act.payload);
      return mergeSave(state, act);
    },
  },
  effects: {
    saveLocation(act, { put }) {
      const received = (act.payload as { coords?: Partial<Coords> } | undefined)?.coords;
      try {
        log('saveLocation', '进入该方法');
        log('coords', received);
        if (!received || typeof received.latitude !== 'number' || typeof received.longitude !== 'number') {
          throw new Error('no coordinates in the position');
        }
        // Only the two coordinates are kept; accuracy, altitude and the like are dropped.
        put({
          type: 'save',
          payload: { coords: { latitude: received.latitude, longitude: received.longitude } },
        });
        log('saveLocation', received);
      } catch (e) {
        log('error', e);
      }
    },
  },
};
