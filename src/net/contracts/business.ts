import { z } from 'zod';

import { contract, query } from './fields';

// The store's own business figures of the last week, from the verifications at its counter: money in
// yuan with two decimals ("1234.50"), the visits as a count.

export const storeFigures = z.object({
  verify_amount: z.string(),
  verify_count: z.number(),
  /** The amount per visit; "0.00" for a week without visits. */
  avg_price: z.string(),
});
export type StoreFigures = z.infer<typeof storeFigures>;

export const businessContracts = {
  getCompanyStatistics: contract({ method: 'get', request: query({}), data: storeFigures }),
};
