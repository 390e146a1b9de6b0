/*
 * Checks a reverse-geocoding query and builds its reply from the seeded places, keeping no state
 * between requests. answerRegeo drives the work: it returns a shared failure object at the first
 * check that fails, then passes each parsed point to describe. That ranks the places by distance
 * once and takes both the address and the optional place list from the ranking. Empty text goes
 * out as [], which is why many reply fields are typed string or [].
 */
import { PLACES, type GeoPlace } from './places';

// The reverse-geocoding stand-in: answers GET /v3/geocode/regeo in the map web service's own shape, so
// the app's request needs no change between this server and the real service. Replies are always HTTP
// 200; a refusal is status "0" with the service's info text and code.

export const REGEO_PATH = '/v3/geocode/regeo';

/** Used when TORVANE_REGEO_KEY is unset: the app's development default is the same value. */
export const DEV_REGEO_KEY = '0123456789abcdef0123456789abcdef';

/**
 * A value of only spaces counts as unset, and spaces around a key are dropped before it is
 * compared.
 */
export function readRegeoKey(env: Record<string, string | undefined> = process.env): string {
  const value = env.TORVANE_REGEO_KEY?.trim();
  return value ? value : DEV_REGEO_KEY;
}

export interface Failure {
  status: '0';
  info: string;
  infocode: string;
}

/**
 * These failure objects are returned by reference, so changing a reply in place would alter later
 * refusals.
 */
export const INVALID_KEY: Failure = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
export const INVALID_PARAMS: Failure = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
export const MISSING_PARAMS: Failure = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' };

const MAX_RADIUS = 3000;
const MAX_BATCH = 20;
// Beyond this the point is outside the seeded map: the service then has no address to give.
const ADDRESS_REACH_M = 5000;

export interface Poi {
  id: string;
  name: string;
  type: string;
  tel: string | [];
  direction: string;
  distance: string;
  location: string;
  address: string | [];
  poiweight: string;
  businessarea: string | [];
}

export interface Regeocode {
  formatted_address: string | [];
  addressComponent: {
    country: string | [];
    province: string | [];
    city: string | [];
    citycode: string | [];
    district: string | [];
    adcode: string | [];
    township: string | [];
  };
  /**
   * This and the three lists below are set only for extensions "all"; a base reply lacks the
   * fields altogether.
   */
  pois?: Poi[];
  roads?: [];
  roadinters?: [];
  aois?: [];
}

export type RegeoReply =
  | Failure
  | { status: '1'; info: 'OK'; infocode: '10000'; regeocode: Regeocode }
  | { status: '1'; info: 'OK'; infocode: '10000'; regeocodes: Regeocode[] };

const EARTH_M = 6_371_000;

/**
 * Haversine distance in metres, from degrees with longitude first. For example, 0.01° of latitude
 * alone gives about 1112 m.
 */
export function distanceM(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for nearly opposite points, where asin would return
  // NaN.
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

// Eight compass directions from the point to the place, as the service words them.
const DIRECTIONS = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'];

function direction(lng: number, lat: number, place: GeoPlace): string {
  // A degree of longitude shrinks with latitude, so the cosine puts both differences on one scale.
  // The angle is 0 for east and grows anticlockwise, the order of DIRECTIONS.
  const angle = Math.atan2(place.lat - lat, (place.lng - lng) * Math.cos((lat * Math.PI) / 180));
  // Adding 360 keeps the index from going negative: due south is -90, so 270 / 45 = 6, 南. Due east
  // gives 8, which the remainder brings back to 0; a place exactly at the point also reads as
  // east.
  const sector = Math.round(((angle * 180) / Math.PI + 360) / 45) % 8;
  return DIRECTIONS[sector];
}

const text = (value: string): string | [] => (value === '' ? [] : value);

/** One longitude,latitude pair with at most six decimals, or null. */
export function parseLocation(raw: string): [number, number] | null {
  // The anchors refuse text after the pair. Three whole digits are allowed for longitude and two
  // for latitude, so 999 or 95 still needs the range check below.
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,6})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,6})?)\s*$/.exec(raw);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

function describe(lng: number, lat: number, radius: number, withPois: boolean): Regeocode {
  // map makes a new array, so sorting leaves the shared PLACES in its own order.
  const ranked = PLACES.map((place) => ({ place, d: distanceM(lng, lat, place.lng, place.lat) })).sort(
    (a, b) => a.d - b.d,
  );
  // The address reach is separate from the radius: with the nearest place 4000 m away and a radius
  // of 1000, the reply has an address but an empty place list.
  const nearest = ranked[0] && ranked[0].d <= ADDRESS_REACH_M ? ranked[0].place : undefined;
  const area = nearest?.area;
  // The address is that of the nearest place, not of the point itself; a place without a street
  // address gives its name instead.
  const regeocode: Regeocode = {
    formatted_address: nearest
      ? `${nearest.area.province}${nearest.area.city}${nearest.area.district}${nearest.area.township}${nearest.address || nearest.name}`
      : [],
    addressComponent: {
      country: area ? '中国' : [],
      province: text(area?.province ?? ''),
      city: text(area?.city ?? ''),
      citycode: text(area?.citycode ?? ''),
      district: text(area?.district ?? ''),
      adcode: text(area?.adcode ?? ''),
      township: text(area?.township ?? ''),
    },
  };
  if (withPois) {
    // filter keeps the ranked order, so places stay nearest first; one exactly at the radius is
    // included.
    regeocode.pois = ranked
      .filter(({ d }) => d <= radius)
      .map(({ place, d }) => ({
        id: place.id,
        name: place.name,
        type: place.type,
        tel: text(place.tel),
        direction: direction(lng, lat, place),
        distance: d.toFixed(4),
        location: `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`,
        address: text(place.address),
        poiweight: '0.5',
        businessarea: text(place.area.township),
      }));
    regeocode.roads = [];
    regeocode.roadinters = [];
    regeocode.aois = [];
  }
  return regeocode;
}

type Query = Record<string, unknown>;

function one(q: Query, name: string): string | undefined {
  const value = q[name];
  if (value === undefined) return undefined;
  // A repeated parameter can arrive as an array. It becomes a character that the parameter checks
  // refuse, rather than passing for an absent one and taking the default.
  return typeof value === 'string' ? value : '\u0000';
}

/** The answer to one request's query, checked the way the service checks it: key first, then parameters. */
export function answerRegeo(query: Query, key: string): RegeoReply {
  const givenKey = one(query, 'key');
  if (givenKey === undefined || givenKey === '') return INVALID_KEY;
  if (givenKey !== key) return INVALID_KEY;
  const location = one(query, 'location');
  if (location === undefined || location === '') return MISSING_PARAMS;
  // Defaults apply only to absent parameters: an empty radius stays empty and is refused below.
  const radiusText = one(query, 'radius') ?? '1000';
  const extensions = one(query, 'extensions') ?? 'base';
  const batch = one(query, 'batch') ?? 'false';
  const roadlevel = one(query, 'roadlevel');
  // The pattern runs before Number, which would also accept forms such as "1e3"; 0 is allowed.
  if (!/^\d{1,4}$/.test(radiusText) || Number(radiusText) > MAX_RADIUS) return INVALID_PARAMS;
  if (extensions !== 'base' && extensions !== 'all') return INVALID_PARAMS;
  if (batch !== 'true' && batch !== 'false') return INVALID_PARAMS;
  if (roadlevel !== undefined && roadlevel !== '0' && roadlevel !== '1') return INVALID_PARAMS;

  // Without batch the string stays whole, so two points joined by | fail to parse and are refused.
  const raw = batch === 'true' ? location.split('|') : [location];
  if (raw.length > MAX_BATCH) return INVALID_PARAMS;
  const points = raw.map(parseLocation);
  // One bad point refuses the whole batch, including the empty piece left by a trailing |.
  if (points.some((p) => p === null)) return INVALID_PARAMS;
  const radius = Number(radiusText);
  const described = (points as [number, number][]).map(([lng, lat]) =>
    describe(lng, lat, radius, extensions === 'all'),
  );
  // A batch of one point still answers with the regeocodes array.
  return batch === 'true'
    ? { status: '1', info: 'OK', infocode: '10000', regeocodes: described }
    : { status: '1', info: 'OK', infocode: '10000', regeocode: described[0] };
}
