/*
 * Draws the phone's native map with one fixed marker and reports each tap's coordinate; center
 * only sets the initial region, so changing it later does not move the map, while a new marker
 * value moves the pin.
 */
import NativeMap, { Marker, type MapPressEvent } from 'react-native-maps';

import type { MapViewProps } from './mapView';

export type { LatLng, MapViewProps } from './mapView';

// About 1 km across, enough to see the places the list names.
const DELTA = 0.01;

export function MapView({ center, marker, onPress, style, testID }: MapViewProps) {
  return (
    <NativeMap
      testID={testID}
      style={style}
      accessibilityLabel="地图"
      initialRegion={{ ...center, latitudeDelta: DELTA, longitudeDelta: DELTA }}
      onPress={(e: MapPressEvent) => onPress(e.nativeEvent.coordinate)}
    >
      <Marker coordinate={marker} draggable={false} />
    </NativeMap>
  );
}
