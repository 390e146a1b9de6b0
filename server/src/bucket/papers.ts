import type { FastifyInstance } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { sql } from 'kysely';

import type { Db } from '../db/database';
import type { Q } from '../db/schema';
import { fileOfKey } from './keys';

// Registration papers (identity card, business licence) are uploaded by visitors, before any merchant
// exists. Each paper policy is a row with a ticket only its uploader holds: a registration claims the
// paper by presenting that ticket, once; another registration naming the key gets nothing. Visitors'
// policies are counted per address and allow a phone photo's size only, and a paper no registration
// claimed is deleted after a day (rows first, by a conditional delete, so of several instances sweeping
// together each file is removed by the one that deleted its row).

export interface PaperLimits {
  /** Paper policies one address may get within a minute, and within a day. */
  perMinute: number;
  perDay: number;
  /**
   * Largest paper, in bytes. The app scales a paper to 300 × 300 pixels and saves a JPEG at 0.8, some
   * tens of kilobytes; half a megabyte leaves ample margin and keeps a visitor from filling the disk.
   */
  maxBytes: number;
  /** How long after its policy a ticket can still be presented by a registration. */
  claimMs: number;
  /** Unclaimed papers older than this are removed. */
  keepMs: number;
  /** How often the sweep runs, besides on start. */
  sweepEveryMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const PAPER_LIMITS: PaperLimits = {
  perMinute: 5,
  perDay: 30,
  maxBytes: 512 * 1024,
  claimMs: 2 * HOUR,
  keepMs: DAY,
  sweepEveryMs: HOUR,
};

export const PAPER_MESSAGES = {
  tooMany: '上传次数过多，请稍后再试',
  notYours: (what: string) => `${what}无效或已被使用，请重新上传`,
} as const;

const PAPERS_PATH = '/bucket/companyapp/auth/';

const hashOf = (ticket: string): string => createHash('sha256').update(ticket, 'utf8').digest('hex');

/**
 * Records a paper policy for `key` asked by `address`, or answers null when the address has used up its
 * policies. Counting and recording take one transaction, serialised per address on PostgreSQL (SQLite has
 * one writer), so parallel requests cannot all slip under the limit. Answers the ticket.
 */
export async function issuePaper(
  db: Db,
  { key, address, now, limits }: { key: string; address: string; now: number; limits: PaperLimits },
): Promise<string | null> {
  const ticket = randomBytes(24).toString('base64url');
  return db.transaction(
    async (trx) => {
      const recent = await trx
        .selectFrom('registration_papers')
        .select([
          sql<number>`SUM(CASE WHEN issued_at > ${now - MINUTE} THEN 1 ELSE 0 END)`.as('minute'),
          sql<number>`COUNT(*)`.as('day'),
        ])
        .where('client_ip', '=', address)
        .where('issued_at', '>', now - DAY)
        .executeTakeFirst();
      if (Number(recent?.minute ?? 0) >= limits.perMinute || Number(recent?.day ?? 0) >= limits.perDay)
        return null;
      await trx
        .insertInto('registration_papers')
        .values({ paper_key: key, ticket_hash: hashOf(ticket), client_ip: address, issued_at: now })
        .execute();
      return ticket;
    },
    [`papers:${address}`],
  );
}

export interface PaperClaim {
  key: string;
  ticket: string;
  /** Names the paper in the refusal ("身份证照片"). */
  what: string;
}

/**
 * Gives the papers to `merchantId` inside the registration's transaction: each must have been issued
 * with the ticket presented, within the claim time, and be no other registration's. Answers the first
 * paper that is not, with nothing claimed (the caller rolls back), or null when all are the merchant's.
 */
export async function claimPapers(
  trx: Q,
  {
    merchantId,
    papers,
    now,
    limits,
  }: {
    merchantId: number;
    papers: readonly PaperClaim[];
    now: number;
    limits: PaperLimits;
  },
): Promise<PaperClaim | null> {
  const seen = new Set<string>();
  for (const paper of papers) {
    if (seen.has(paper.key) || paper.ticket === '') return paper;
    seen.add(paper.key);
    const claimed = await trx
      .updateTable('registration_papers')
      .set({ merchant_id: merchantId, claimed_at: now })
      .where('paper_key', '=', paper.key)
      .where('ticket_hash', '=', hashOf(paper.ticket))
      .where('merchant_id', 'is', null)
      .where('issued_at', '>', now - limits.claimMs)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return paper;
  }
  return null;
}

/**
 * Deletes the papers no registration claimed within `keepMs`: their rows by one conditional delete,
 * then the files of the rows this call deleted. Answers the keys removed.
 */
export async function sweepPapers(
  db: Db,
  { bucketDir, now, limits }: { bucketDir: string; now: number; limits: PaperLimits },
): Promise<string[]> {
  const gone = await db.q
    .deleteFrom('registration_papers')
    .where('merchant_id', 'is', null)
    .where('issued_at', '<=', now - limits.keepMs)
    .returning('paper_key')
    .execute();
  const keys = gone.map((row) => row.paper_key);
  for (const key of keys) {
    const file = fileOfKey(bucketDir, key);
    if (file !== null) await rm(file, { force: true });
  }
  return keys;
}

/** Sweeps once the server is ready, then every `sweepEveryMs`; a failed sweep waits for the next. */
export function installPaperSweep(
  app: FastifyInstance,
  { db, bucketDir, clock, limits }: { db: Db; bucketDir: string; clock: () => number; limits: PaperLimits },
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = sweepPapers(db, { bucketDir, now: clock(), limits }).catch((err: unknown) =>
      app.log.error({ err }, 'paper sweep failed'),
    );
  };
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, limits.sweepEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}

/** A request path as the log shows it: a paper's key is left out, since it reads the paper. */
export function loggedPath(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Not valid percent-encoding: compared as it is.
  }
  return decoded.startsWith(PAPERS_PATH) ? `${PAPERS_PATH}…` : path;
}
