import { Platform } from 'react-native';

// Build settings, inlined by Expo from EXPO_PUBLIC_* at build time. Defaults point at the local
// platform server: in the browser the page's own origin (the server serves the web build), on a
// device the loopback address of the development machine.

declare const __DEV__: boolean | undefined;

const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function origin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return DEFAULT_ORIGIN;
}

// The platform server's stand-in accepts this development-only key unless it is given its own; a
// deployment sets both to the map service's real key.
const DEV_REGEO_KEY = '0123456789abcdef0123456789abcdef';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export interface Settings {
  API_BASE_URL: string;
  MOCK_BASE_URL: string;
  isMock: boolean;
  IMAGE_URL: string;
  LOCATION_ANDROID_KEY: string;
  LOCATION_IOS_KEY: string;
  /** The platform site the merchant center opens, as it is. */
  STORE_SITE_URL: string;
  /** Where a store's own page on the platform site begins: the store's id follows it. */
  STORE_PAGE_URL: string;
  REGEO_KEY: string;
  /** Base address of the reverse-geocoding web service (its /v3/geocode/regeo below it). */
  REGEO_BASE_URL: string;
  /** The streets and places the browser's map draws (GeoJSON). */
  MAP_DATA_URL: string;
  AGREEMENT_SITE_URL: string;
  /** Development routes (the control gallery): on in development builds and in test builds that ask. */
  DEV_ROUTES: boolean;
}

export function readSettings(): Settings {
  const base = origin();
  return {
    API_BASE_URL: withSlash(pick(process.env.EXPO_PUBLIC_API_BASE_URL, `${base}/api/`)),
    MOCK_BASE_URL: withSlash(pick(process.env.EXPO_PUBLIC_MOCK_BASE_URL, `${base}/`)),
    isMock: process.env.EXPO_PUBLIC_IS_MOCK === 'true' || process.env.EXPO_PUBLIC_IS_MOCK === '1',
    IMAGE_URL: withSlash(pick(process.env.EXPO_PUBLIC_IMAGE_URL, `${base}/bucket/`)),
    LOCATION_ANDROID_KEY: pick(process.env.EXPO_PUBLIC_LOCATION_ANDROID_KEY, ''),
    LOCATION_IOS_KEY: pick(process.env.EXPO_PUBLIC_LOCATION_IOS_KEY, ''),
    STORE_SITE_URL: withSlash(pick(process.env.EXPO_PUBLIC_STORE_SITE_URL, `${base}/site/store/`)),
    STORE_PAGE_URL: withSlash(pick(process.env.EXPO_PUBLIC_STORE_PAGE_URL, `${base}/site/store/`)),
    REGEO_KEY: pick(process.env.EXPO_PUBLIC_REGEO_KEY, DEV_REGEO_KEY),
    REGEO_BASE_URL: withSlash(pick(process.env.EXPO_PUBLIC_REGEO_BASE_URL, `${base}/`)),
    MAP_DATA_URL: pick(process.env.EXPO_PUBLIC_MAP_DATA_URL, `${base}/geo/map.json`),
    AGREEMENT_SITE_URL: withSlash(pick(process.env.EXPO_PUBLIC_AGREEMENT_SITE_URL, `${base}/site/`)),
    DEV_ROUTES: (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEV_ROUTES === '1',
  };
}

export const settings: Settings = readSettings();
