import type { StoreFigures } from '../../../src/net/contracts/business';
import { ok } from '../envelope';
import { storeTime } from '../storeTime';
import { moneyText } from './advertising';
import { apiGroup } from './mount';

// The store's business figures, computed from the verifications at its own counter: what was consumed,
// how many visits, and the amount per visit, for the week the business tab heads (from the start of the
// day seven days back to now, in the stores' time).

const DAY = 86_400_000;

/** The first moment of the store's day seven days before `now`. */
export function weekStart(now: number): number {
  return Date.parse(`${storeTime(now - 7 * DAY).date}T00:00:00+08:00`);
}

export const businessRoutes = apiGroup('financial', (app, { db, clock }, endpoint) => {
  app.route({
    ...endpoint('getCompanyStatistics'),
    handler: async (req) => {
      const now = clock();
      const row = await db.q
        .selectFrom('verifications')
        .select((eb) => [
          eb.fn.sum<string | number>('amount_cents').as('cents'),
          eb.fn.countAll<string | number>().as('visits'),
        ])
        .where('company_id', '=', req.storeId)
        .where('undone_at', 'is', null)
        .where('verified_at', '>=', weekStart(now))
        .where('verified_at', '<=', now)
        .executeTakeFirst();
      const cents = Number(row?.cents ?? 0);
      const visits = Number(row?.visits ?? 0);
      const figures: StoreFigures = {
        verify_amount: moneyText(cents),
        verify_count: visits,
        avg_price: moneyText(visits === 0 ? 0 : Math.round(cents / visits)),
      };
      return ok(figures, '获取成功');
    },
  });
});
