import { useCallback, useState } from 'react';

import type { AddDemandBody, DemandDetail, DemandEntry, JoinedEntry } from '../contracts/demands';
import { newIdempotencyKey } from '../idempotency';
import { queryClient } from './client';
import { load, loadKey, useChange, useLoad } from './core';
import { listOf, record } from './read';
import { useLatestLookup } from './resale';

// Purchase demands: the store's own by status and the form that publishes one (its type, brand, car
// model and specification chain); another store's demand in detail, joining it, and the demands the
// store joined by status with the deletion of a cancelled one.

export { useAccessoryTypes, useBrandLookup, useCarModelLookup } from './resale';
export type { AccessoryType, Brand, CarModel } from './resale';

/** The pages of both demand lists, by the status each one asks for. */
export type DemandPage = 0 | 1 | 2 | 3;

/** A demand as the lists hand it to the detail in view mode. */
export type DemandView = Pick<
  DemandEntry,
  | 'cover_img'
  | 'title'
  | 'accessory_type'
  | 'accessory_brand'
  | 'price'
  | 'add_quantity'
  | 'create_date'
  | 'deadline'
  | 'type'
  | 'desc'
>;
export type OwnDemand = DemandView & { purchase_id: number | string };
export type JoinedDemand = DemandView & Pick<JoinedEntry, 'group_id'> & { phone?: string | null };
export type NewDemand = Omit<AddDemandBody, 'idem_key'>;

// The view-mode fields the detail shows; the ones a card does not show may be missing.
const viewFields = {
  cover_img: 'array',
  title: 'string',
  accessory_type: 'string?',
  accessory_brand: 'string?',
  price: 'text',
  add_quantity: 'text?',
  create_date: 'string?',
  deadline: 'string',
  type: 'string?',
  desc: 'string?',
} as const;
const own = listOf<OwnDemand>({ ...viewFields, purchase_id: 'text' });
const joined = listOf<JoinedDemand>({ ...viewFields, group_id: 'text', phone: 'string?' });
const specifications = (data: unknown) =>
  Array.isArray(data) && data.every((s) => typeof s === 'string') ? (data as string[]) : undefined;
const detail = record<DemandDetail>({
  purchase_id: 'text',
  master_company_id: 'text',
  img: 'array',
  title: 'string',
  brand: 'string',
  price: 'text',
  add_quantity: 'text',
  create_date: 'string',
  deadline: 'string',
  specification: 'string',
  description: 'string',
});

// Every visit of a page asks again, and each opening of a list or a detail starts afresh.
for (const key of ['getPurchaseList', 'myPurchase'] as const)
  queryClient.setQueryDefaults(loadKey(key), { gcTime: 0, staleTime: Infinity });
queryClient.setQueryDefaults(loadKey('getShopDetail'), { gcTime: 0 });

const present = (id: unknown) => id !== undefined && id !== null && id !== '';

/** One page of the store's own demands; `enabled` from the page's first visit on. */
export function usePurchaseList(status: DemandPage, enabled: boolean) {
  return useLoad('getPurchaseList', { status }, { read: own, enabled });
}

/** Asks one page of the store's own demands again (the form's callback asks for 采购中). */
export function reloadPurchaseList(status: DemandPage): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: loadKey('getPurchaseList', { status }) });
}

/** The specifications of the picked brand; only the latest pick's answer is given back. */
export function useSpecificationLookup() {
  return useLatestLookup((pick: { brand: string; accessory_id: number | string }, signal: AbortSignal) =>
    load('getSpecification', pick, specifications, signal),
  );
}

/**
 * Publishing a demand. The key is made once per filling of the form: a repeat after a lost answer
 * creates nothing twice, and a refusal (which keeps no key on the server) lets the corrected form go
 * out with it again.
 */
export function useAddDemand() {
  const [key] = useState(newIdempotencyKey);
  const change = useChange('postAddPurchase');
  const { send: sendChange } = change;
  const send = useCallback(
    (demand: NewDemand) => sendChange({ ...demand, idem_key: key }),
    [sendChange, key],
  );
  return { send, busy: change.busy };
}

/** Another store's demand to join; nothing is asked without an id. */
export function useDemandDetail(purchaseId: number | string | undefined) {
  return useLoad(
    'getShopDetail',
    { purchase_id: purchaseId ?? '' },
    { read: detail, enabled: present(purchaseId) },
  );
}

/** Joining a demand; the store's joined demands open afresh after it, so nothing is reloaded. */
export function useJoinDemand() {
  return useChange('submitPurchase');
}

/** One page of the demands the store joined; `enabled` from the page's first visit on. */
export function useJoinedDemands(status: DemandPage, enabled: boolean) {
  return useLoad('myPurchase', { status }, { read: joined, enabled });
}

/** Deleting a cancelled participation; the list stays as it is until the page is asked again. */
export function useDeleteJoined() {
  return useChange('deletePurchase');
}
