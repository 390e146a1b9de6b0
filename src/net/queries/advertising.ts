import { useCallback, useState } from 'react';

import type { Id, PlanEntry } from '../types';
import type { TodaySummary } from '../contracts/advertising';
import { useChange, useLoad, type ChangeOptions } from './core';
import { anything, listOf } from './read';

// The store's advertising plans: the overview's today and yesterday, the lists by status, the search, a
// plan's figures and terminating a plan. A terminate reloads nothing: the screens keep what they show
// until they are opened again.

export type { PlanEntry };

// The fields the cards show; the rest of the entry only travels on to the details.
const plans = listOf<PlanEntry>({
  advertisement_id: 'text',
  advertisement_no: 'text',
  title: 'string',
  status: 'any?',
  position: 'text',
  start_time: 'string',
  end_time: 'string',
  pay_amount: 'text',
  img_location: 'any?',
  create_time: 'any?',
  pay_time: 'any?',
});

const summaries = listOf<TodaySummary>({ count: 'text', cost: 'text' });
const figures = listOf<Record<string, unknown>>({});

/** Today's number of plans and cost: the first entry of the answer. */
export function useTodaySummary() {
  return useLoad('getAdvertisementSummaryToday', undefined, { read: summaries });
}

/** Yesterday's figures, keys in the order the server sent them: the first entry of the answer. */
export function useYesterdayFigures() {
  return useLoad('getAdvertisementStatistics', undefined, { read: figures });
}

/** The store's plans of one status; `enabled` from the first showing of the screen or page on. */
export function usePlanList(status: number, enabled = true) {
  return useLoad('getAdvertisementList', { advertisement_status: status }, { read: plans, enabled });
}

/**
 * The search: nothing is asked before the first press; each press asks for the typed text, again also
 * when it is the same. `results` is the latest answer read; a failed search leaves the results as they were.
 */
export function usePlanSearch() {
  const [asked, setAsked] = useState<{ key: string } | undefined>(undefined);
  const [shown, setShown] = useState<{ data: PlanEntry[] | undefined; results: PlanEntry[] }>({
    data: undefined,
    results: [],
  });
  const query = useLoad('getAdvertisementSearch', asked, { read: plans, enabled: asked !== undefined });
  // The answer for the current key replaces the results; other keys' answers never reach this query.
  if (query.data !== undefined && query.data !== shown.data)
    setShown({ data: query.data, results: query.data });
  const { refetch } = query;
  const search = useCallback(
    (key: string) => {
      if (asked?.key === key) void refetch();
      else setAsked({ key });
    },
    [asked, refetch],
  );
  return { results: shown.results, search };
}

/** A plan's figures, kept for the figures screen; nothing is asked without an id. */
export function usePlanDetail(id: Id | undefined) {
  return useLoad(
    'getAdvertisementDetail',
    { advertisement_id: id ?? '' },
    { read: anything, enabled: id !== undefined && id !== '' },
  );
}

/** Ends a plan; nothing reloads. The outcome's message is shown by `onAnswer`, also after its screen closed. */
export function useTerminatePlan(options: ChangeOptions<'postAdvertisementTerminate'> = {}) {
  return useChange('postAdvertisementTerminate', options);
}
