import { useCallback, useEffect, useRef } from 'react';

import type {
  PromotionDetail,
  PromotionListItem,
  PromotionTemplate,
  ServiceType,
} from '../contracts/promotions';
import { SUCCESS } from '../http';
import { queryClient } from './client';
import { load, loadKey, useChange, useLoad, type ChangeOptions } from './core';
import { listOf, record } from './read';

// The store's discount promotions: the two lists, one promotion's detail, its sale switch, and the
// editor's service types, templates and save.

export type Sale = 0 | 1;

// The card's fields; the rest of the record only fills the editor's form, which takes any field missing.
const summaries = listOf<PromotionListItem>({
  discount_id: 'text',
  title: 'string',
  brief: 'string',
  price: 'text',
  cover_img: 'array',
});

const detail = record<PromotionDetail>({
  title: 'string',
  brief: 'string',
  cover_img: 'array',
  description: 'string',
  service_type: 'string',
  start_date: 'string',
  end_date: 'string',
  except_holiday: 'boolean',
  need_appointment: 'text',
  shared_rule: 'any?',
  sale_status: 'boolean',
  saled_amount: 'text',
});

const serviceTypes = listOf<ServiceType>({ type_id: 'text', type_name: 'string' });

/** A template as the editor takes it: the form fills what is there and empties the rest. */
export type TemplateRecord = Partial<PromotionTemplate>;

const template = record<TemplateRecord>({});

// The sale switch reads its label from the detail, and the detail is not reloaded after a switch: an
// answer kept from an earlier opening would show the label from before that switch.
queryClient.setQueryDefaults(loadKey('getDiscountDetail'), { gcTime: 0 });

/** The promotions on sale (1) or off sale (0), loaded when the list opens. */
export function usePromotionList(sale: Sale) {
  return useLoad('getDiscountList', { onsale: sale }, { read: summaries });
}

/** Reloads one of the two lists, or both. */
export function reloadPromotionLists(...sales: Sale[]): Promise<void> {
  const which: Sale[] = sales.length ? sales : [0, 1];
  return Promise.all(
    which.map((onsale) =>
      queryClient.invalidateQueries({ queryKey: loadKey('getDiscountList', { onsale }) }),
    ),
  ).then(() => undefined);
}

/** One promotion; nothing is asked without an id. */
export function usePromotionDetail(id: string | number | undefined) {
  return useLoad(
    'getDiscountDetail',
    { discount_id: id ?? '' },
    { read: detail, enabled: id !== undefined && id !== '' },
  );
}

/**
 * Taking a promotion off sale or putting it back. Whatever the server answers, both lists reload (a
 * refused switch means they were out of date), unless the caller tells the lists itself.
 */
export function useSaleSwitch(
  key: 'postDiscountOffline' | 'postDiscountOnline',
  options: ChangeOptions<typeof key> = { onAnswer: () => void reloadPromotionLists() },
) {
  return useChange(key, options);
}

/** Deletes an off-sale promotion; only the off-sale list reloads. */
export function useDeletePromotion() {
  return useChange('postDiscountDelete', {
    onAnswer: (answer) => {
      if (answer.code === SUCCESS) void reloadPromotionLists(0);
    },
  });
}

/** The service types: the type picker's choices and the template dialog's buttons. */
export function useServiceTypes() {
  return useLoad('getServiceList', undefined, { read: serviceTypes });
}

/**
 * Asks for the template of a service type on the merchant's tap. Only the latest tap's answer is given
 * back, and none once the editor has closed; otherwise (superseded, closed, failed) `undefined`.
 */
export function usePromotionTemplate() {
  const out = useRef<AbortController | null>(null);
  useEffect(
    () => () => {
      out.current?.abort();
    },
    [],
  );
  return useCallback(async (typeId: string | number): Promise<TemplateRecord | undefined> => {
    out.current?.abort();
    const asked = new AbortController();
    out.current = asked;
    try {
      const answer = await load('getPromotionTemplate', { template_id: typeId }, template, asked.signal);
      return asked.signal.aborted ? undefined : answer;
    } catch {
      return undefined;
    }
  }, []);
}

/**
 * Saving the editor's form: a new promotion, or a change to one. `onSaved` runs once the server took
 * it, even when the editor was closed meanwhile (the lists behind still reload).
 */
export function useSavePromotion(onSaved: () => void) {
  const onAnswer = (answer: { code: string }) => {
    if (answer.code === SUCCESS) onSaved();
  };
  const add = useChange('postDiscountAdd', { onAnswer });
  const edit = useChange('postDiscountEdit', { onAnswer });
  return { add, edit };
}
