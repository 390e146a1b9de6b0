import { useState } from 'react';

import type { RequestOf } from '../contracts';
import type { Gift, GiftStatus, GiftTemplate, GiftWriteOff, GiftWriteOffCount } from '../contracts/gifts';
import type { RecordFilter } from '../contracts/verification';
import { load, useChange, useFind, useLoad, type ChangeOptions } from './core';
import { anything, listOf, record, type Reader } from './read';

// Service gifts: the store's list with its toggles and search, one gift's write-offs, the templates and
// preview of a new gift, sending it and writing off one use.

export type GiftSort = 'desc' | 'asc';

/** What the list is asked for: a status and an order, a customer phone alone, or everything. */
export type GiftListParams = { status: GiftStatus; sort: GiftSort } | { phone: string } | undefined;

const gifts = listOf<Gift>({
  gift_id: 'number',
  order_no: 'string',
  title: 'string',
  status: 'string',
  phone: 'string',
  count: 'number',
  remaining_count: 'number',
  expire_date: 'string',
  create_date: 'string',
});

/** One load of the list: its parameters and whatever the screen shows beside the list for them. */
export interface GiftListAsk<V> {
  params: GiftListParams;
  view: V;
}

const NO_GIFTS: Gift[] = [];

/**
 * The gift list. A load replaces the list, and `view` with it, only once its answer has arrived: until
 * then the screen shows the list it had, under the labels that name it. A load asked for after another
 * supersedes it (the older answer is dropped); a failed load leaves list and view as they were.
 */
export function useGiftList<V>(first: GiftListAsk<V>) {
  const [shown, setShown] = useState(first);
  const [asked, setAsked] = useState<GiftListAsk<V> | null>(first);
  // Reads the shown list from the cache; only the asked load goes out.
  const list = useLoad('zsMarketing', shown.params, { read: gifts, enabled: false });
  const out = useLoad('zsMarketing', asked?.params, { read: gifts, enabled: asked !== null });

  // Settled while rendering, so the list and its view change in the same frame as the answer arrives.
  // Offline a load is paused, not settled: it still may answer.
  if (asked !== null && out.fetchStatus === 'idle' && out.status !== 'pending') {
    if (out.status === 'success') setShown(asked);
    setAsked(null);
  }

  return {
    gifts: list.data ?? NO_GIFTS,
    /** Nothing shown yet and the first load still out. */
    loading: list.data === undefined && asked !== null && out.fetchStatus !== 'idle',
    view: shown.view,
    /** Loads the list anew, also for the parameters it shows already. */
    ask: (next: GiftListAsk<V>) => setAsked(next),
  };
}

/**
 * One gift of the whole list, found by its id: a screen opened by its address knows the id only (the
 * phone stays out of addresses).
 */
export function useGiftById(giftId: number | string | undefined, enabled: boolean) {
  const all = useLoad('zsMarketing', undefined, { read: gifts, enabled: enabled && giftId !== undefined });
  const found = all.data?.find((g) => String(g.gift_id) === String(giftId));
  return { gift: found, settled: all.isSuccess || all.isError };
}

const writeOffs = listOf<GiftWriteOff>({
  create_date: 'string',
  create_time: 'string',
  title: 'string',
  phone: 'string',
  remaining_count: 'number',
  verifier: 'string?',
});

/** The write-offs of one gift, loaded when its history opens; nothing without an order number. */
export function useGiftWriteOffs(orderNo: string | undefined) {
  return useLoad('get_zsAudit', orderNo ? { order_no: orderNo } : undefined, {
    read: writeOffs,
    enabled: !!orderNo,
  });
}

const countedFields = record<GiftWriteOffCount>({ list: 'array', count: 'number' });
const counted: Reader<GiftWriteOffCount> = (data) => {
  const answer = countedFields(data);
  return answer && writeOffs(answer.list) ? answer : undefined;
};

/**
 * The write-offs a filter picks, with their count: of the store's every gift (a search finds a customer
 * whatever gift they hold); nothing goes out without a filter.
 */
export function useFilteredWriteOffs(filter: RecordFilter | undefined) {
  return useFind('post_zsAuditFind', filter ?? {}, { read: counted, enabled: filter !== undefined });
}

/**
 * Texts the gift's customer the code for one write-off. Sent on the merchant's press, never cached:
 * every press asks the platform for a new code.
 */
export function requestWriteOffCode(phone: string): Promise<unknown> {
  return load('getCaptcha', { phone_number: phone, sms_code: 'check_gift' }, anything);
}

/**
 * Writes off one use. What reloads after it is the list's own business: it hands a callback over, which
 * reloads it without parameters.
 */
export function useWriteOff(options: ChangeOptions<'postVerifyCaptcha'> = {}) {
  return useChange('postVerifyCaptcha', options);
}

const templates = listOf<GiftTemplate>({ id: 'text', zs_service_type: 'string' });

/** The platform's service templates, loaded when the gift form opens. */
export function useGiftTemplates() {
  return useLoad('getTemplateList', undefined, { read: templates });
}

/** The preview's parameters: the form's gift data, the date as its three picker texts joined. */
export type GiftPreviewParams = RequestOf<'giftPreview'>;

const preview = record<{ pre_view_message: string }>({ pre_view_message: 'string' });

/** The notice the customer will receive; nothing without gift data. */
export function useGiftPreview(params: GiftPreviewParams | undefined) {
  return useLoad('giftPreview', params, { read: preview, enabled: params !== undefined });
}

/**
 * Sends a gift, one at a time from a screen. The gift list is not reloaded: coming back to it shows the
 * list as it was.
 */
export function useAddGift(options: ChangeOptions<'addGift'> = {}) {
  return useChange('addGift', options);
}
