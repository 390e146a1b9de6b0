import { sql } from 'kysely';

import type { Q } from '../db/schema';

// Budgets of volume kept in the database (limit_counters): every instance counts against one row per key.
// Taking is one conditional upsert, so of parallel requests for the last unit exactly one gets it; a
// window starts with the first unit taken and ends windowMs later, and the next unit then starts a new
// one. Nothing is held in process memory.

export interface Budget {
  /** Units per window. */
  limit: number;
  windowMs: number;
}

/** One unit of one budget: the key names what is counted ("sms:phone:1390000…", "sms:store:12"). */
export interface Charge {
  key: string;
  budget: Budget;
}

/** Takes one unit for the key; false, and nothing taken, while its window's units are used up. */
export async function takeOne(q: Q, { key, budget }: Charge, now: number): Promise<boolean> {
  const ends = now + budget.windowMs;
  const row = await q
    .insertInto('limit_counters')
    .values({ counter_key: key, hits: 1, expires_at: ends })
    .onConflict((oc) =>
      oc
        .column('counter_key')
        .doUpdateSet({
          hits: sql<number>`CASE WHEN limit_counters.expires_at <= ${now} THEN 1 ELSE limit_counters.hits + 1 END`,
          expires_at: sql<number>`CASE WHEN limit_counters.expires_at <= ${now} THEN ${ends} ELSE limit_counters.expires_at END`,
        })
        .where((eb) =>
          eb.or([eb('limit_counters.expires_at', '<=', now), eb('limit_counters.hits', '<', budget.limit)]),
        ),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Hands back a unit taken for the key (the request it was taken for turned out not to count). */
export async function giveBack(q: Q, key: string): Promise<void> {
  await q
    .updateTable('limit_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('counter_key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

/**
 * Takes one unit of every charge, or none: answers the first charge whose budget is used up (the units
 * taken before it are handed back), or null when all were taken. Keys are taken in a fixed order, so two
 * transactions on PostgreSQL that want the same rows cannot deadlock.
 */
export async function takeAll(q: Q, charges: readonly Charge[], now: number): Promise<Charge | null> {
  const ordered = [...charges].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const taken: string[] = [];
  for (const charge of ordered) {
    if (await takeOne(q, charge, now)) {
      taken.push(charge.key);
      continue;
    }
    for (const key of taken) await giveBack(q, key);
    return charge;
  }
  return null;
}

/** Drops the rows whose window ended, so the table holds only keys counted lately. */
export async function pruneBudgets(q: Q, now: number): Promise<void> {
  await q.deleteFrom('limit_counters').where('expires_at', '<=', now).execute();
}
