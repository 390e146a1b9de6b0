import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { whenPageSettled } from '../../app/pageSettled';
import { log } from '../../net/log';
import { cancel, getPickerState, subscribe } from './store';

// The panel's drawing (its wheels and their animation) is code only some screens use: on the web it comes
// in a chunk of its own, fetched once the page has settled and run the first time a picker is shown.
type Host = ComponentType<object>;
let host: Host | undefined;
let loading: Promise<Host> | undefined;

function loadHost(): Promise<Host> {
  loading ??= import('./WheelPickerHost').then(
    (m) => (host = m.WheelPickerHost),
    (error: unknown) => {
      // The next picker shown asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// A bundler directive (see src/app/navigation.tsx).
declare function __prefetchImport(path: string): void;
if (Platform.OS === 'web' && process.env.NODE_ENV !== 'test') {
  whenPageSettled(() => __prefetchImport('./WheelPickerHost'));
}

const isShown = () => getPickerState().shown;

/** The root's place for the bottom picker panel: empty until a picker is first shown. */
export function WheelPickerSlot() {
  const shown = useSyncExternalStore(subscribe, isShown, isShown);
  const [Host, setHost] = useState<Host | undefined>(() => host);
  useEffect(() => {
    if (Host || !shown) return;
    let current = true;
    loadHost().then(
      (loaded) => current && setHost(() => loaded),
      (error: unknown) => {
        // Without its panel the choice cannot be made: it ends as a cancel, as if the merchant had closed it.
        log('WheelPickerSlot', error);
        if (current && isShown()) cancel();
      },
    );
    return () => {
      current = false;
    };
  }, [Host, shown]);
  return Host ? <Host /> : null;
}
