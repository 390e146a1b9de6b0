import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { settings } from '../config/settings';
import { colors } from '../theme';
import type { MapViewProps } from './mapView';

export type { LatLng, MapViewProps } from './mapView';

// Leaflet draws the streets and places the platform server serves: no tile server can be reached, so
// the map has no tile layer. Zoom by wheel or pinch; the default zoom buttons are too small to tap.

const ZOOM = 16;

// The rules of Leaflet's own style sheet that this map uses (panes, markers, labels, touch). Added by the
// map itself, so that pages without a map do not load a style sheet for it.
const LEAFLET_RULES = `
.leaflet-pane,.leaflet-marker-icon,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;cursor:pointer}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-marker-icon{display:block;user-select:none;pointer-events:none}
.leaflet-pane{z-index:400}.leaflet-overlay-pane{z-index:400}.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}.leaflet-map-pane svg{z-index:200}
.leaflet-pane>svg path{pointer-events:none}
.leaflet-zoom-animated{transform-origin:0 0}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-tooltip{position:absolute;padding:2px 6px;background:#fff;border-radius:3px;color:#222;font-size:12px;
white-space:nowrap;user-select:none;pointer-events:none;box-shadow:0 1px 3px rgba(0,0,0,.3)}
.leaflet-tooltip-right{margin-left:6px}.leaflet-tooltip-left{margin-left:-6px}
`;

function addLeafletRules(): void {
  if (document.getElementById('torvane-leaflet')) return;
  const sheet = document.createElement('style');
  sheet.id = 'torvane-leaflet';
  sheet.textContent = LEAFLET_RULES;
  document.head.appendChild(sheet);
}

const markerIcon = L.divIcon({
  className: '',
  html: `<div style="width:18px;height:18px;border-radius:50%;background:${colors.accent};border:3px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4)"></div>`,
  iconSize: [24, 24],
  iconAnchor: [12, 12],
});

/** A place's label: its name as text, since Leaflet would read a string tooltip as HTML. */
export function placeLabel(name: unknown): HTMLElement {
  const label = document.createElement('span');
  label.textContent = typeof name === 'string' ? name : '';
  return label;
}

/** The served streets as grey lines and its places as dots with their names beside them. */
export function streetsAndPlaces(data: GeoJSON.FeatureCollection): L.GeoJSON {
  return L.geoJSON(data, {
    interactive: false,
    style: { color: '#c8c8c8', weight: 8, opacity: 1 },
    pointToLayer: (feature, at) =>
      L.circleMarker(at, {
        radius: 4,
        color: '#8a8a8a',
        weight: 1,
        fillColor: '#ffffff',
        fillOpacity: 1,
        interactive: false,
      }).bindTooltip(placeLabel(feature.properties?.name), {
        permanent: true,
        direction: 'right',
        className: 'torvane-map-label',
      }),
  });
}

export function MapView({ center, marker, onPress, style, testID }: MapViewProps) {
  const host = useRef<View>(null);
  const map = useRef<L.Map | null>(null);
  const pin = useRef<L.Marker | null>(null);
  const press = useRef(onPress);
  useEffect(() => {
    press.current = onPress;
  });

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    addLeafletRules();
    const view = L.map(element, {
      center: [center.latitude, center.longitude],
      zoom: ZOOM,
      zoomControl: false,
      attributionControl: false,
      keyboard: false,
    });
    map.current = view;
    pin.current = L.marker([marker.latitude, marker.longitude], {
      icon: markerIcon,
      interactive: false,
      keyboard: false,
    }).addTo(view);
    view.on('click', (e: L.LeafletMouseEvent) =>
      press.current({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    );
    let gone = false;
    fetch(settings.MAP_DATA_URL)
      .then((res) => (res.ok ? res.json() : null))
      .then((data: GeoJSON.FeatureCollection | null) => {
        if (gone || !data) return;
        streetsAndPlaces(data).addTo(view);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      view.remove();
      map.current = null;
    };
    // The map opens once on its starting position; the marker follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    pin.current?.setLatLng([marker.latitude, marker.longitude]);
  }, [marker.latitude, marker.longitude]);

  return (
    <View
      ref={host}
      testID={testID}
      aria-label="地图"
      style={[{ backgroundColor: '#f2efe9', overflow: 'hidden' }, style]}
    />
  );
}
