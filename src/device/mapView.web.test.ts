/**
 * @jest-environment jsdom
 */
import type Leaflet from 'leaflet';

import type * as MapViewWeb from './mapView.web';

// jsdom draws no SVG; Leaflet only asks for this method to tell whether a browser does.
(SVGSVGElement.prototype as unknown as { createSVGRect: () => object }).createSVGRect = () => ({});
const L = jest.requireActual<typeof Leaflet>('leaflet');
const { placeLabel, streetsAndPlaces } = jest.requireActual<typeof MapViewWeb>('./mapView.web');

// The map data comes from a server: a place named like markup is shown as those characters, never run
// or drawn as elements.

const HOSTILE = '<img src=x onerror="window.ran=1">星驰<b>店</b>';

describe('the map’s place labels', () => {
  it.each([
    ['a plain name', '星驰汽车养护中心', '星驰汽车养护中心'],
    ['markup', HOSTILE, HOSTILE],
    ['no name', undefined, ''],
    ['a number', 7, ''],
  ])('show %s as text', (_case, name, shown) => {
    const label = placeLabel(name);
    expect(label.textContent).toBe(shown);
    expect(label.children).toHaveLength(0);
  });

  it('reach the page as text inside the map’s tooltips', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const map = L.map(host, { center: [31.23, 121.47], zoom: 16 });
    streetsAndPlaces({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [121.47, 31.23] },
          properties: { name: HOSTILE },
        },
      ],
    }).addTo(map);
    const tooltip = host.querySelector('.torvane-map-label');
    expect(tooltip?.textContent).toBe(HOSTILE);
    expect(tooltip?.querySelector('img, b')).toBeNull();
    map.remove();
  });
});
