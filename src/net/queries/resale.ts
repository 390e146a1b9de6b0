import { useCallback, useEffect, useRef } from 'react';

import type { DataOf } from '../contracts';
import type {
  ListingDetail,
  ListingSummary,
  ResaleOrderDetail,
  ResaleOrderEntry,
  TrackingResult,
} from '../contracts/resale';
import { queryClient } from './client';
import { load, loadKey, useChange, useLoad } from './core';
import { listOf, record } from './read';

// Inventory resale: the store's listings on two tabs, one listing's detail and its sale switch, the
// publish form with its type, brand and car model chain; the resale orders by status, one order's
// detail and its shipping, and a shipment's tracking.

export type Sale = 0 | 1;
export type AccessoryType = DataOf<'accessoryList'>[number];
export type Brand = DataOf<'all_brand_list'>[number];
export type CarModel = DataOf<'getBrandCarModel'>[number];
export type ResaleStatus = 0 | 1 | 6 | 5 | 2;

const summaries = listOf<ListingSummary>({
  resell_id: 'text',
  title: 'string',
  brand: 'string',
  stock_amount: 'text',
  price_sale: 'text',
  price_orig: 'text',
  cover_img: 'array',
});

const detail = record<ListingDetail>({
  title: 'string',
  brand: 'string',
  stock_amount: 'text',
  price_sale: 'text',
  price_orig: 'text',
  cover_img: 'array?',
  express_fee: 'text',
  description: 'string',
  car_model: 'array?',
  sale_status: 'string',
});

const types = listOf<AccessoryType>({ id: 'text', category_name: 'string' });
const brands = listOf<Brand>({ id: 'text', name: 'string' });
const carModels = listOf<CarModel>({ name: 'string' });

const orderEntries = listOf<ResaleOrderEntry>({
  order_id: 'text',
  order_no: 'text',
  cover_img: 'array',
  title: 'string',
  brand: 'string',
  accessory_type: 'string',
  price_sale: 'text',
  price_orig: 'text',
  amount: 'text',
  paid_amount: 'text',
  express_company: 'string?',
  express_order_no: 'text?',
});

const orderDetail = record<ResaleOrderDetail>({
  order_no: 'text',
  order_status: 'text',
  deliver: 'object',
  goods: 'object',
  order_amount: 'text',
  cover_img: 'any?',
});

// A tab's list is loaded on its first visit and again only when it is empty on a later one; the detail
// screens start afresh on each opening (their buttons read the status loaded then).
queryClient.setQueryDefaults(loadKey('getResellList'), { staleTime: Infinity });
queryClient.setQueryDefaults(loadKey('getResellOrderList'), { gcTime: 0, staleTime: Infinity });
queryClient.setQueryDefaults(loadKey('getResellDetail'), { gcTime: 0 });
queryClient.setQueryDefaults(loadKey('getResellOrderDetail'), { gcTime: 0 });

/** The listings on sale (1) or off sale (0); `enabled` from the tab's first visit on. */
export function useListings(sale: Sale, enabled: boolean) {
  return useLoad('getResellList', { onsale: sale }, { read: summaries, enabled });
}

/** Reloads both listing tabs (whichever have been loaded). */
export function reloadListings(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: loadKey('getResellList') });
}

/** One listing; nothing is asked without an id. */
export function useListingDetail(id: string | number | undefined) {
  return useLoad(
    'getResellDetail',
    { resell_id: id ?? '' },
    { read: detail, enabled: id !== undefined && id !== '' },
  );
}

/** Putting a listing back on sale, taking it off, or deleting an off-sale one. */
export function useListingChange(key: 'setResellOnline' | 'setResellOffline' | 'setResellDelete') {
  return useChange(key);
}

/** The publish form's send; the screen decides what an answer does (the form closes on `data`). */
export function usePublishListing() {
  return useChange('setResellAdd');
}

/** The part types the form offers, loaded when it opens. */
export function useAccessoryTypes() {
  return useLoad('accessoryList', undefined, { read: types });
}

/**
 * A look-up of the form's chain, asked on the merchant's choice: only the latest choice's answer is given
 * back, and none once the form has closed; otherwise (superseded, closed, failed) `undefined`.
 */
export function useLatestLookup<A, T>(ask: (arg: A, signal: AbortSignal) => Promise<T>) {
  const out = useRef<AbortController | null>(null);
  const latestAsk = useRef(ask);
  useEffect(() => {
    latestAsk.current = ask;
  });
  useEffect(
    () => () => {
      out.current?.abort();
    },
    [],
  );
  return useCallback(async (arg: A): Promise<T | undefined> => {
    out.current?.abort();
    const asked = new AbortController();
    out.current = asked;
    try {
      const answer = await latestAsk.current(arg, asked.signal);
      return asked.signal.aborted ? undefined : answer;
    } catch {
      return undefined;
    }
  }, []);
}

/** The brands of the chosen type. */
export function useBrandLookup() {
  return useLatestLookup((accessoryId: string | number, signal: AbortSignal) =>
    load('all_brand_list', { accessory_id: accessoryId }, brands, signal),
  );
}

/** The car models the chosen brand's parts fit. */
export function useCarModelLookup() {
  return useLatestLookup((brandId: string | number, signal: AbortSignal) =>
    load('getBrandCarModel', { accessory_info_id: brandId }, carModels, signal),
  );
}

/** One status tab's orders; `enabled` from the tab's first visit on. */
export function useResaleOrders(status: ResaleStatus, enabled: boolean) {
  return useLoad('getResellOrderList', { order_status: status }, { read: orderEntries, enabled });
}

/** Reloads one status tab's orders. */
export function reloadResaleOrders(status: ResaleStatus): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: loadKey('getResellOrderList', { order_status: status }) });
}

/** One resale order; nothing is asked without an id. */
export function useResaleOrderDetail(orderId: string | number | undefined) {
  return useLoad(
    'getResellOrderDetail',
    { order_id: orderId ?? '' },
    { read: orderDetail, enabled: orderId !== undefined && orderId !== '' },
  );
}

/** Shipping an order; what reloads after it is the screen's rule (the card's reloads its tab). */
export function useDeliver() {
  return useChange('setResellOrderDeliver');
}

/** A tracking result as the screen reads it. */
export const readTracking = record<TrackingResult>({ company_name: 'string?', trances: 'array?' });

/** Asking the courier for a shipment's events (a post, as the platform takes it). */
export function useTracking() {
  return useChange('postMyLogistics');
}
