import type { Place } from '../../../app/routes';
import { settings } from '../../../config/settings';
import type { Coords } from '../../../app/models/address';

// The map web service's reverse geocoding: a plain GET, no token, outside the platform's envelope.

/** The request address for a point; the service takes at most six decimals. */
export function regeoUrl(point: Coords): string {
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
 * The places of a reply, in its order: one per point of interest whose address is a text. Null for a reply
 * that cannot be read (a failure reply has no `regeocode`), which leaves the list as it was.
 */
export function placesOf(reply: unknown): Place[] | null {
  if (!isRecord(reply) || !isRecord(reply.regeocode)) return null;
  const { formatted_address, pois } = reply.regeocode;
  if (!Array.isArray(pois)) return null;
  // The service answers an empty array where it has no address.
  const formatted = typeof formatted_address === 'string' ? formatted_address : '';
  return pois
    .filter((poi): poi is { address: string } => isRecord(poi) && typeof poi.address === 'string')
    .map((poi) => ({ address: poi.address, formatted_address: formatted }));
}

/** The places around a point, or null when the service gave nothing readable. Never rejects. */
export async function placesAround(point: Coords): Promise<Place[] | null> {
  try {
    const res = await fetch(regeoUrl(point), {
      method: 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    return placesOf(JSON.parse(await res.text()));
  } catch {
    return null;
  }
}
