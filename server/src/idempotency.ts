import type { Db } from './db/database';
import type { Q } from './db/schema';
import { CODES, fail, type Reply } from './envelope';

// Once-only creations. The first request with a key creates, in the same transaction that records the
// key with its answer; a repeat — at the same time or days later, on this instance or another — gets that
// first answer back. A refused creation records nothing, so the corrected submit can use the same key.

export interface OnceScope {
  storeId: number;
  /** What is created ("addGift", "setResellAdd", …): one key serves one kind of creation. */
  kind: string;
  /** The request's key; without one the creation simply runs. */
  key: string | undefined;
}

export const KEY_REUSED = '该请求编号已用于其他操作';

class Refusal extends Error {
  constructor(readonly reply: Reply<never>) {
    super('refused');
  }
}

/**
 * Runs `create` once per store and key. `create` must do all its work through the `trx` it is given (on
 * SQLite the one connection is held by the transaction) and returns the envelope to answer.
 */
export async function once<T>(
  db: Db,
  scope: OnceScope,
  clock: () => number,
  create: (trx: Q) => Promise<Reply<T>>,
): Promise<Reply<T>> {
  const { storeId, kind, key } = scope;
  if (key === undefined) return db.transaction((trx) => create(trx));
  try {
    return await db.transaction(async (trx) => {
      // On PostgreSQL a second request with the key waits here until the first one's transaction ends,
      // then finds its row; on SQLite transactions run one at a time anyway.
      const claimed = await trx
        .insertInto('idempotency_keys')
        .values({ company_id: storeId, idem_key: key, kind, answer: '', created_at: clock() })
        .onConflict((oc) => oc.columns(['company_id', 'idem_key']).doNothing())
        .returning('idem_key')
        .executeTakeFirst();
      if (!claimed) {
        const first = await trx
          .selectFrom('idempotency_keys')
          .select(['kind', 'answer'])
          .where('company_id', '=', storeId)
          .where('idem_key', '=', key)
          .executeTakeFirstOrThrow();
        if (first.kind !== kind) return fail(CODES.badInput, KEY_REUSED);
        return JSON.parse(first.answer) as Reply<T>;
      }
      const reply = await create(trx);
      if (reply.code !== CODES.ok) throw new Refusal(reply as Reply<never>);
      await trx
        .updateTable('idempotency_keys')
        .set({ answer: JSON.stringify(reply) })
        .where('company_id', '=', storeId)
        .where('idem_key', '=', key)
        .execute();
      return reply;
    });
  } catch (err) {
    if (err instanceof Refusal) return err.reply;
    throw err;
  }
}
