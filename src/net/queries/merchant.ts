import { useQuery } from '@tanstack/react-query';

import { settings } from '../../config/settings';
import { UNREADABLE_ANSWER } from '../http';
import { queryClient } from './client';

// What the merchant-center screens load outside the platform's endpoint groups: the places around a point
// of the location picker (the map service's reverse geocoding). Their SMS codes, code checks and sign-out
// are the account group's.

// ---- Places around a point ----

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A place the location picker offers: its own address, and the full address of the picked point. */
export interface NearbyPlace {
  address: string;
  formatted_address: string;
}

/** The request address for a point; the service takes at most six decimals. */
export function regeoUrl(point: MapPoint): string {
  const query = [
    ['key', settings.REGEO_KEY],
    ['location', `${point.longitude.toFixed(6)},${point.latitude.toFixed(6)}`],
    ['radius', '1000'],
    ['extensions', 'all'],
    ['batch', 'false'],
    ['roadlevel', '0'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${settings.REGEO_BASE_URL}v3/geocode/regeo?${query}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The places of a reply, in its order: one per point of interest whose address is a text. Undefined for a
 * reply that cannot be read (a failure reply has no `regeocode`).
 */
export function placesOf(reply: unknown): NearbyPlace[] | undefined {
  if (!isRecord(reply) || !isRecord(reply.regeocode)) return undefined;
  const { formatted_address, pois } = reply.regeocode;
  if (!Array.isArray(pois)) return undefined;
  // The service answers an empty array where it has no address.
  const formatted = typeof formatted_address === 'string' ? formatted_address : '';
  return pois
    .filter((poi): poi is { address: string } => isRecord(poi) && typeof poi.address === 'string')
    .map((poi) => ({ address: poi.address, formatted_address: formatted }));
}

/** One look-up: a plain GET, without the platform's token or envelope. Rejects on anything unreadable. */
async function placesAround(point: MapPoint, signal: AbortSignal): Promise<NearbyPlace[]> {
  const res = await fetch(regeoUrl(point), {
    method: 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    signal,
  });
  const places = placesOf(JSON.parse(await res.text()));
  if (!places) throw UNREADABLE_ANSWER;
  return places;
}

/**
 * The places around `point`, keyed by the point: the answer for a point the merchant has tapped away from
 * never reaches the screen, whenever it arrives. `refetch` asks again for the same point.
 */
export function usePlacesAround(point: MapPoint) {
  return useQuery(
    {
      queryKey: ['regeo', point.longitude, point.latitude],
      queryFn: ({ signal }) => placesAround(point, signal),
    },
    queryClient,
  );
}
