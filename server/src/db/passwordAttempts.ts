import { sql } from 'kysely';

import { giveBack, pruneBudgets, takeOne, type Budget } from '../limits/budgets';
import type { Q } from './schema';

// The failed-password limits per phone and per address, kept in the database so every request and every
// server instance counts against one limit. An attempt is reserved before the password is hashed, in one atomic upsert:
// parallel guesses cannot all slip past a check made before any of them failed. A success clears the
// phone's count; a failure keeps its reservation.
// `window_start` is where the count began (the first attempt); the attempt that uses up the limit moves
// it to its own time, so the pause lasts the whole window from the last allowed failure, as the refusal
// tells the merchant, instead of ending with the window of the first.

export interface AttemptLimit {
  /** Attempts per phone in one window. */
  limit: number;
  /** How long a count runs, and how long the pause after the last allowed attempt lasts. */
  windowMs: number;
}

/** Reserves one attempt for the phone; false while its attempts are used up. */
export async function reserveAttempt(
  q: Q,
  phone: string,
  now: number,
  { limit, windowMs }: AttemptLimit,
): Promise<boolean> {
  const stale = now - windowMs;
  const row = await q
    .insertInto('password_attempts')
    .values({ phone, attempts: 1, window_start: now })
    .onConflict((oc) =>
      oc
        .column('phone')
        .doUpdateSet({
          attempts: sql<number>`CASE WHEN password_attempts.window_start <= ${stale} THEN 1 ELSE password_attempts.attempts + 1 END`,
          window_start: sql<number>`CASE WHEN password_attempts.window_start <= ${stale} OR password_attempts.attempts + 1 >= ${limit} THEN ${now} ELSE password_attempts.window_start END`,
        })
        .where((eb) =>
          eb.or([
            eb('password_attempts.window_start', '<=', stale),
            eb('password_attempts.attempts', '<', limit),
          ]),
        ),
    )
    .returning('attempts')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Failed passwords from one address before password sign-in from it pauses: guesses spread over many
 * phones (unknown ones included) each cost a hash, so they are bounded per address as well as per phone.
 */
export const ADDRESS_ATTEMPTS: Budget = { limit: 100, windowMs: 15 * 60_000 };

const addressKey = (address: string) => `password:addr:${address}`;

/** Reserves one attempt for the address; false while its attempts are used up. */
export function reserveAddressAttempt(q: Q, address: string, now: number): Promise<boolean> {
  return takeOne(q, { key: addressKey(address), budget: ADDRESS_ATTEMPTS }, now);
}

/**
 * Hands the address's reservation back when the attempt was no failure (the password was right, or the
 * phone's pause refused it unjudged), so the address counts only wrong passwords.
 */
export function releaseAddressAttempt(q: Q, address: string): Promise<void> {
  return giveBack(q, addressKey(address));
}

/** Forgets the phone's attempts (a sign-in succeeded, or the password was set anew). */
export async function clearAttempts(q: Q, phone: string): Promise<void> {
  await q.deleteFrom('password_attempts').where('phone', '=', phone).execute();
}

/** Drops counts and pauses that ended, so the tables hold only phones and addresses tried lately. */
export async function pruneAttempts(q: Q, now: number, { windowMs }: AttemptLimit): Promise<void> {
  await q
    .deleteFrom('password_attempts')
    .where('window_start', '<=', now - windowMs)
    .execute();
  await pruneBudgets(q, now);
}
