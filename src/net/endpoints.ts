import { settings } from '../app/settings';
import { catalogue, type EndpointKey } from './catalogue';

export type { EndpointKey } from './catalogue';

/** The settings an address depends on. */
export interface AddressConfig {
  isMock: boolean;
  API_BASE_URL: string;
  MOCK_BASE_URL: string;
}

/** Full address of one endpoint: fixed entries always go to the API, grouped ones follow the mock switch. */
export function addressOf(key: EndpointKey, cfg: AddressConfig): string {
  const entry = catalogue[key];
  switch (entry.kind) {
    case 'fixed':
      return cfg.API_BASE_URL + entry.path;
    case 'grouped':
      return cfg.isMock
        ? `${cfg.MOCK_BASE_URL}mock/${entry.mock}/${entry.path}`
        : cfg.API_BASE_URL + entry.path;
    case 'bare':
      return entry.path;
  }
}

export function buildEndpoints(cfg: AddressConfig): Readonly<Record<EndpointKey, string>> {
  const out = {} as Record<EndpointKey, string>;
  for (const key of Object.keys(catalogue) as EndpointKey[]) out[key] = addressOf(key, cfg);
  return Object.freeze(out);
}

/** Every endpoint key with its address for this build. */
export const endpoints: Readonly<Record<EndpointKey, string>> = buildEndpoints(settings);

/** Base address of the bucket that serves every stored picture and media file; ends in "/". */
export const IMAGE_URL: string = settings.IMAGE_URL;

export const comProImg: string = `${IMAGE_URL}companyapp/promotion/`;

/** Address at which a stored path (relative to the bucket) is shown. */
export function imageUrl(storedPath: string): string {
  return IMAGE_URL + storedPath;
}
