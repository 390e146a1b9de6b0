import type { CompanyDetail, CompanyInfo } from '../contracts/company';
import { queryClient } from './client';
import { load, loadKey, useChange, useLoad, type ChangeOptions } from './core';
import { record } from './read';

// The signed-in merchant's own store: its name for the greeting, its detail for the merchant center, and
// the account's password and phone changes.

/** The name is what every reader relies on; the id and phone come along where the server sends them. */
export type StoreInfo = Pick<CompanyInfo, 'company_name'> & Partial<CompanyInfo>;

const info = record<StoreInfo>({ company_name: 'string', company_id: 'number?', phone: 'string?' });

/**
 * The store's name and id. Loaded when the first screen that reads it is created and kept while one is
 * shown; those screens do not reload it when they become current again.
 */
export function useCompanyInfo() {
  // The answer asked for on the token's arrival is the home tab's own load, not one to repeat.
  return useLoad('getCompanyInfo', undefined, { read: info, fresh: PRELOAD_FRESH_MS });
}

const PRELOAD_FRESH_MS = 30_000;

/** The form's own fields, which only the store information form reads. */
type FormFields = 'business' | 'is_ey' | 'detail_address' | 'services';
export type StoreDetail = Omit<CompanyDetail, FormFields> & Partial<Pick<CompanyDetail, FormFields>>;

/**
 * Asks for the store's name as soon as a token is held (a sign-in, a stored session), before the home tab
 * has arrived, so its greeting shows the name from the cache instead of waiting for a load of its own.
 */
export function preloadCompanyInfo(): Promise<void> {
  return queryClient.prefetchQuery({
    queryKey: loadKey('getCompanyInfo'),
    queryFn: ({ signal }) => load('getCompanyInfo', undefined, info, signal),
  });
}

const detail = record<StoreDetail>({
  company_id: 'number',
  company_name: 'string',
  cover_img: 'array',
  open_time: 'string',
  service_types: 'string',
  province: 'string',
  city: 'string',
  district: 'string',
  address: 'string',
  phone_number: 'string',
  business: 'string?',
  is_ey: 'boolean?',
  detail_address: 'string?',
  services: 'string?',
});

/** The store as the merchant center shows it; loaded once when the tab is created. */
export function useCompanyDetail() {
  return useLoad('getCompanyDetail', undefined, { read: detail });
}

/**
 * The store information form's values. The merchant center shows them and the greeting names the store:
 * both reload after a save.
 */
export function useEditStore() {
  return useChange('postCompanyEdit', { reloads: () => ['getCompanyDetail', 'getCompanyInfo'] });
}

/**
 * A new password, after the code sent to the merchant's own phone was checked; nothing shown reloads.
 * `onAnswer` runs even when the form has closed meanwhile: the new password holds on the server then too.
 */
export function useEditPassword(options: Pick<ChangeOptions<'postCompanyEditPassword'>, 'onAnswer'> = {}) {
  return useChange('postCompanyEditPassword', options);
}

/** A new phone number with its code; the session keeps the old number, nothing shown reloads. */
export function useEditPhone(options: Pick<ChangeOptions<'postCompanyEditPhoneNum'>, 'onAnswer'> = {}) {
  return useChange('postCompanyEditPhoneNum', options);
}
