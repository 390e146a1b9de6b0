import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import type { LatLng, MapViewProps } from '../mapView';

// Stands in for '../mapView' in tests: the map is one button; a press taps the map at `fakeMap.tapAt`.
export const fakeMap = {
  tapAt: { latitude: 31.0561, longitude: 121.2405 } as LatLng,
  /** The props of the last render. */
  last: undefined as MapViewProps | undefined,
  reset(): void {
    fakeMap.tapAt = { latitude: 31.0561, longitude: 121.2405 };
    fakeMap.last = undefined;
  },
};

export function MapView(props: MapViewProps) {
  useEffect(() => {
    fakeMap.last = props;
  });
  return (
    <Pressable
      onPress={() => props.onPress(fakeMap.tapAt)}
      accessibilityRole="button"
      accessibilityLabel="地图"
      style={{ width: 300, height: 200 }}
      testID={props.testID}
    >
      <Text>{`${props.marker.longitude},${props.marker.latitude}`}</Text>
    </Pressable>
  );
}
