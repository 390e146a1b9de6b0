import { log } from '../../net/log';
import { createAction, createModel, mergeSave } from './model';

export interface Coords {
  latitude: number;
  longitude: number;
}

export interface AddressState {
  coords: Coords;
}

export const DEFAULT_COORDS: Coords = { latitude: 31.052893608940973, longitude: 121.2418679470486 };

export const address = createModel('address', { coords: DEFAULT_COORDS } as AddressState, {
  save(state: AddressState, payload: Partial<AddressState> | undefined) {
    log('state', state);
    log('payload', payload);
    return mergeSave(state, payload);
  },
});

/** Sent by start-up with the device position; the listener in the store keeps its two coordinates. */
export const saveLocation = createAction<{ coords?: Partial<Coords> } | undefined>('address/saveLocation');

/**
 * The `saveLocation` effect, run by the store's listener: keeps only latitude and longitude of the
 * position; any failure is logged and leaves the state as it was.
 */
export function runSaveLocation(
  payload: { coords?: Partial<Coords> } | undefined,
  dispatch: (act: ReturnType<typeof address.actions.save>) => unknown,
): void {
  const received = payload?.coords;
  try {
    log('saveLocation', '进入该方法');
    log('coords', received);
    if (!received || typeof received.latitude !== 'number' || typeof received.longitude !== 'number') {
      throw new Error('no coordinates in the position');
    }
    dispatch(
      address.actions.save({ coords: { latitude: received.latitude, longitude: received.longitude } }),
    );
    log('saveLocation', received);
  } catch (e) {
    log('error', e);
  }
}
