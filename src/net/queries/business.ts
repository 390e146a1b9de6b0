import type { StoreFigures } from '../contracts/business';
import { useLoad } from './core';
import { record } from './read';

// The store's business figures of the last week, from its counter's verifications.

const figures = record<StoreFigures>({ verify_amount: 'text', verify_count: 'text', avg_price: 'text' });

/** Loaded once, when the business tab is first shown; later visits of the tab keep it. */
export function useStoreFigures() {
  return useLoad('getCompanyStatistics', undefined, { read: figures });
}
