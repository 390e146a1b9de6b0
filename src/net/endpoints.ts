import { settings } from '../config/settings';
import { catalogue, type EndpointKey } from './catalogue';

export type { EndpointKey } from './catalogue';

declare const endpointKey: unique symbol;

/**
 * The address of endpoint `K`: a plain text at run time, marked with its key for the type checker, so
 * that `get` and `post` check the query or body against the key's contract.
 */
export type Endpoint<K extends EndpointKey = EndpointKey> = string & { readonly [endpointKey]: K };

export type Endpoints = { readonly [K in EndpointKey]: Endpoint<K> };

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

export function buildEndpoints(cfg: AddressConfig): Endpoints {
  const out: Record<string, string> = {};
  for (const key of Object.keys(catalogue) as EndpointKey[]) out[key] = addressOf(key, cfg);
  return Object.freeze(out) as Endpoints;
}

/** Every endpoint key with its address for this build. */
export const endpoints: Endpoints = buildEndpoints(settings);

/** Base address of the bucket that serves every stored picture and media file; ends in "/". */
export const IMAGE_URL: string = settings.IMAGE_URL;

export const comProImg: string = `${IMAGE_URL}companyapp/promotion/`;

/** Address at which a stored path (relative to the bucket) is shown. */
export function imageUrl(storedPath: string): string {
  return IMAGE_URL + storedPath;
}
