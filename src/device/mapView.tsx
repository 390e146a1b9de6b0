// Platform files share one extension (.tsx), as with webView: Metro tries platform variants first.
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  /** Where the map opens; later changes do not move it. */
  center: LatLng;
  /** The marker, which the merchant cannot drag. */
  marker: LatLng;
  /** A tap on the map, with the tapped position. */
  onPress(point: LatLng): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A map with one marker: the platform's map on phones, Leaflet over the platform server's map data in a browser. */
export declare function MapView(props: MapViewProps): ReactElement;
