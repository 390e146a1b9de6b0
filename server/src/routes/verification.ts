import { sql, type QueryCreator } from 'kysely';

import type { UndoAnswer, VerifyRecord } from '../../../src/net/contracts/verification';
import { OWNER_NAME, sessionLookup, type SessionRow } from '../auth';
import { compileOnce, isUniqueViolation, type Param } from '../db/database';
import { turnBatches, type Asked } from '../db/turnBatches';
import type { Q, Tables } from '../db/schema';
import { fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { answerWholeList, ListCache } from '../httpCache';
import { yuan } from '../money';
import { readRecordFilter, type ReadFilter } from '../recordFilter';
import { mayUse } from '../roles';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';

// Verification group: the counter marks a paid order of its own store as used, once. Every query is
// keyed by the company of the token's merchant; another store's order reads as unknown.

export const VERIFY_CODES = codesOf('verification');

export const VERIFY_MESSAGES = {
  verified: '验券成功',
  unknown: '订单不存在',
  unpaid: '该订单尚未支付，不能核销',
  usedNoTime: '该券已核销',
  undoneOk: '撤销成功',
  undoClosed: '核销已超过30分钟，不能撤销',
  undoMovedOn: '该订单已评价或完成，不能撤销',
  undone: '该券未核销或已撤销',
} as const;

/** How long after a verification its store may undo it (inclusive). */
export const UNDO_WINDOW_MS = 30 * 60_000;

/**
 * When the undo window of an order's live verification ends, or null when it is closed: only a coupon
 * still used and not yet reviewed (status 2) goes back to waiting.
 */
export function undoUntil(status: number, verifiedAt: number | null, now: number): number | null {
  if (status !== 2 || verifiedAt === null) return null;
  const until = verifiedAt + UNDO_WINDOW_MS;
  return now <= until ? until : null;
}

/** The refusal of a second verification: the time alone when it was today, else the date too. */
export function alreadyUsedText(verifiedAt: number, now: number): string {
  const then = storeTime(verifiedAt);
  const sameDay = then.date === storeTime(now).date;
  return `该券已于 ${sameDay ? then.time.slice(0, 5) : then.dateTime.slice(0, 16)} 核销`;
}

/**
 * The store's verification records, newest first, narrowed by a filter when there is one: the one query
 * behind the records list. The dates run on (company_id, verified_at); a search looks at the order
 * number and the customer's phone.
 */
export function verifyRows(q: Q, storeId: number, filter: ReadFilter | null) {
  let select = q
    .selectFrom('verifications as v')
    .innerJoin('customer_orders as o', 'o.id', 'v.order_id')
    .leftJoin('staff_members as st', 'st.id', 'v.staff_id')
    .select([
      'st.name as verifier',
      'v.id',
      'o.id as order_id',
      'o.order_no',
      'o.title',
      'v.amount_cents',
      'v.verified_at',
      'v.undone_at',
    ])
    .where('v.company_id', '=', storeId);
  if (filter?.since !== undefined) select = select.where('v.verified_at', '>=', filter.since);
  if (filter?.until !== undefined) select = select.where('v.verified_at', '<', filter.until);
  const digits = filter?.digits;
  // Digits only, so the pattern has nothing to escape.
  if (digits !== undefined)
    select = select.where((eb) =>
      eb.or([
        eb('o.order_no', 'like', `%${digits}%`),
        eb.exists(
          eb
            .selectFrom('customers as c')
            .select('c.id')
            .whereRef('c.id', '=', 'o.customer_id')
            .where('c.phone', 'like', `%${digits}%`),
        ),
      ]),
    );
  return select.orderBy('v.verified_at', 'desc').orderBy('v.id', 'desc').execute();
}

type Verifying = { hash: string; now: number; order_no: string };

/** The statement's answer on PostgreSQL: the session, and the order and record when it made one. */
type VerifiedRow = SessionRow & {
  verify_id: number | null;
  id: number | null;
  title: string | null;
  amount_cents: number | null;
};

/** Verifications sent together, one element of each array per request. */
type Batch = { i: number[]; hash: string[]; order_no: string[]; now: number[] };

/**
 * Runs the verifications asked for in one turn of the event loop as one statement; each caller gets the
 * row of its own `i`, or undefined when the statement gave none (no session). When the statement fails
 * (the one-per-order rule caught a verification that got past the status check), nothing of it was
 * written, and each verification of the batch runs again alone to get its own outcome.
 */
function statementBatches<R extends { i: number }>(
  run: (batch: Batch) => Promise<R[]>,
): (values: Verifying) => Promise<R | undefined> {
  const alone = (asked: Asked<Verifying, R | undefined>) =>
    run({
      i: [0],
      hash: [asked.values.hash],
      order_no: [asked.values.order_no],
      now: [asked.values.now],
    }).then((rows) => asked.resolve(rows[0]), asked.reject);
  return turnBatches<Verifying, R | undefined>((group) => {
    if (group.length === 1) return void alone(group[0]);
    const batch: Batch = { i: [], hash: [], order_no: [], now: [] };
    group.forEach(({ values }, i) => {
      batch.i.push(i);
      batch.hash.push(values.hash);
      batch.order_no.push(values.order_no);
      batch.now.push(values.now);
    });
    run(batch).then(
      (rows) => {
        const byIndex = new Map(rows.map((row) => [row.i, row]));
        group.forEach((asked, i) => asked.resolve(byIndex.get(i)));
      },
      () => group.forEach((asked) => void alone(asked)),
    );
  });
}

const KEY = 'postDiscountVerify';
// Staff work the counter: both roles verify. Were it the owner's alone, no statement below would write
// for a staff member's session, and `adopt` refuses it.
const STAFF_MAY = mayUse('staff', KEY);

/** What a verification did: the session it found, and the record it made (null when it made none). */
interface Outcome {
  session: SessionRow | undefined;
  done: { verify_id: number; id: number; title: string; amount_cents: number } | null;
}

// The session look-up and a verification's writes, each compiled once: the session is read in the same
// turn as the writes, so a verification costs one round trip (PostgreSQL) or one member of a group commit
// (SQLite). Only a paid order of the session's store moves to used; of simultaneous requests exactly one
// matches.
const markUsed = (q: QueryCreator<Tables>, param: Param<Verifying & { store: number }>) =>
  q
    .updateTable('customer_orders')
    .set({ status: 2, consumed_at: param('now') })
    .where('order_no', '=', param('order_no'))
    .where('company_id', '=', param('store'))
    .where('status', '=', 1)
    .returning(['id', 'title', 'amount_cents']);

export const verificationRoutes = apiGroup('verification', (app, { db, auth, clock }, endpoint) => {
  const sessionRow = compileOnce(db.q, sessionLookup);
  const markOrderUsed = compileOnce(db.q, markUsed);
  const addRecord = compileOnce(
    db.q,
    (
      q,
      param: Param<{
        order_id: number;
        amount_cents: number;
        store: number;
        merchant: number;
        staff: number | null;
        now: number;
      }>,
    ) =>
      q
        .insertInto('verifications')
        .values({
          order_id: param('order_id'),
          amount_cents: param('amount_cents'),
          company_id: param('store'),
          merchant_id: param('merchant'),
          staff_id: param('staff'),
          verified_at: param('now'),
        })
        .returning('id'),
  );
  // On PostgreSQL the verifications asked for in one turn of the event loop go as one statement, the
  // look-ups and both writes of each together: one round trip and one commit for all of them, where each
  // verification would otherwise wake the database and take the store's change counter on its own.
  // (SQLite takes no writes in a WITH; its transactions share a commit anyway.) Each one's session,
  // store and order are matched by its own row of `input`, so nothing of one request reaches another's;
  // of several asking for the same order, the update takes one.
  const verifyMany = compileOnce<Batch, VerifiedRow & { i: number }>(db.q, (q, param) => ({
    compile: () =>
      sql<VerifiedRow & { i: number }>`
        WITH input AS (
          SELECT * FROM unnest(${param('i')}::int[], ${param('hash')}::text[], ${param('order_no')}::text[],
            ${param('now')}::bigint[]) AS t(i, hash, order_no, now)
        ),
        s AS (
          SELECT input.i, input.order_no, input.now, s.merchant_id, s.staff_id, s.expires_at, m.phone,
            c.id AS store_id, c.name AS store_name, st.name AS staff_name
          FROM input
          JOIN sessions s ON s.token_hash = input.hash AND s.expires_at > input.now
          JOIN merchants m ON m.id = s.merchant_id
          JOIN companies c ON c.id = m.company_id
          LEFT JOIN staff_members st ON st.id = s.staff_id
        ),
        used AS (
          UPDATE customer_orders o SET status = 2, consumed_at = s.now
          FROM s
          WHERE o.order_no = s.order_no AND o.company_id = s.store_id AND o.status = 1
            ${STAFF_MAY ? sql`` : sql`AND s.staff_id IS NULL`}
          RETURNING s.i, s.now, s.store_id, s.merchant_id, s.staff_id, o.id, o.title, o.amount_cents
        ),
        rec AS (
          INSERT INTO verifications (order_id, amount_cents, company_id, merchant_id, staff_id, verified_at)
          SELECT id, amount_cents, store_id, merchant_id, staff_id, now FROM used
          RETURNING id, order_id
        )
        SELECT s.i, s.merchant_id, s.staff_id, s.expires_at, s.phone, s.store_id, s.store_name,
          s.staff_name, rec.id AS verify_id, used.id, used.title, used.amount_cents
        FROM s
        LEFT JOIN used ON used.i = s.i
        LEFT JOIN rec ON rec.order_id = used.id`.compile(q),
  }));
  const batches = statementBatches(verifyMany);

  async function verify(values: Verifying): Promise<Outcome> {
    if (db.engine === 'postgres') {
      const row = await batches(values);
      if (!row) return { session: undefined, done: null };
      const { i: _i, verify_id, id, title, amount_cents, ...session } = row;
      const done =
        verify_id === null || id === null || title === null || amount_cents === null
          ? null
          : { verify_id, id, title, amount_cents };
      return { session, done };
    }
    return db.transaction(async (trx) => {
      const [session] = await sessionRow(values, trx);
      if (!session || (!STAFF_MAY && session.staff_id !== null)) return { session, done: null };
      const store = Number(session.store_id);
      const [used] = await markOrderUsed({ ...values, store }, trx);
      if (!used) return { session, done: null };
      const [rec] = await addRecord(
        {
          order_id: Number(used.id),
          amount_cents: Number(used.amount_cents),
          store,
          merchant: Number(session.merchant_id),
          staff: session.staff_id,
          now: values.now,
        },
        trx,
      );
      return { session, done: { verify_id: rec.id, ...used } };
    });
  }

  app.route({
    ...endpoint(KEY),
    // The session is read with the verification itself; the input is validated first, and a request
    // whose input fails is answered only once its session has been checked.
    preValidation: [auth.deferred],
    attachValidation: true,
    handler: async (req) => {
      const now = clock();
      if (req.validationError) {
        await auth.signIn(req, KEY);
        throw req.validationError;
      }
      const keys = auth.keysOf(req, now);
      const { order_no } = req.body;

      let done: Outcome['done'];
      try {
        const outcome = await verify({ ...keys, order_no });
        await auth.adopt(req, KEY, outcome.session, keys);
        done = outcome.done;
      } catch (err) {
        // The one-per-order rule caught a verification that got past the status check.
        if (!isUniqueViolation(err)) throw err;
        await auth.signIn(req, KEY);
        done = null;
      }
      if (done) {
        const record: VerifyRecord = {
          verify_id: Number(done.verify_id),
          order_id: Number(done.id),
          order_no,
          title: done.title,
          order_amount: yuan(done.amount_cents),
          verify_time: storeTime(now).dateTime,
          undo_time: null,
          verifier: req.actorName,
        };
        return ok(record, VERIFY_MESSAGES.verified);
      }
      const companyId = req.storeId;

      // Read after the losing update has settled, so the winner's record is visible.
      const order = await db.q
        .selectFrom('customer_orders as o')
        .leftJoin('verifications as v', (j) =>
          j.onRef('v.order_id', '=', 'o.id').on('v.undone_at', 'is', null),
        )
        .select(['o.status', 'v.verified_at'])
        .where('o.order_no', '=', order_no)
        .where('o.company_id', '=', companyId)
        .executeTakeFirst();
      if (!order) throw notFound(VERIFY_MESSAGES.unknown);
      if (Number(order.status) === 0) return fail(VERIFY_CODES.unpaid, VERIFY_MESSAGES.unpaid);
      const at = order.verified_at === null ? null : Number(order.verified_at);
      return fail(
        VERIFY_CODES.alreadyUsed,
        at === null ? VERIFY_MESSAGES.usedNoTime : alreadyUsedText(at, now),
      );
    },
  });

  app.route({
    ...endpoint('postDiscountVerifyUndo'),
    handler: async (req) => {
      const orderId = Number(req.body.order_id);
      const companyId = req.storeId;
      const now = clock();
      const undoneAt = await db.transaction(async (trx) => {
        // The order first, as a verification takes it: of simultaneous undos exactly one finds it used.
        const back = await trx
          .updateTable('customer_orders')
          .set({ status: 1, consumed_at: null })
          .where('id', '=', orderId)
          .where('company_id', '=', companyId)
          .where('status', '=', 2)
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('verifications')
                .select('id')
                .where('order_id', '=', orderId)
                .where('company_id', '=', companyId)
                .where('undone_at', 'is', null)
                .where('verified_at', '>=', now - UNDO_WINDOW_MS),
            ),
          )
          .returning('id')
          .executeTakeFirst();
        if (!back) return null;
        await trx
          .updateTable('verifications')
          .set({ undone_at: now, undone_by: req.merchantId })
          .where('order_id', '=', orderId)
          .where('company_id', '=', companyId)
          .where('undone_at', 'is', null)
          .execute();
        return now;
      });
      if (undoneAt !== null) {
        const data: UndoAnswer = { order_id: orderId, undo_time: storeTime(undoneAt).dateTime };
        return ok(data, VERIFY_MESSAGES.undoneOk);
      }

      // Why not: another store's order is as unknown as one that does not exist.
      const order = await db.q
        .selectFrom('customer_orders as o')
        .leftJoin('verifications as v', (j) =>
          j.onRef('v.order_id', '=', 'o.id').on('v.undone_at', 'is', null),
        )
        .select(['o.status', 'v.verified_at'])
        .where('o.id', '=', orderId)
        .where('o.company_id', '=', companyId)
        .executeTakeFirst();
      if (!order) throw notFound(VERIFY_MESSAGES.unknown);
      if (order.verified_at === null) return fail(VERIFY_CODES.undone, VERIFY_MESSAGES.undone);
      if (Number(order.status) !== 2) return fail(VERIFY_CODES.undoClosed, VERIFY_MESSAGES.undoMovedOn);
      return fail(VERIFY_CODES.undoClosed, VERIFY_MESSAGES.undoClosed);
    },
  });

  const records = new ListCache();
  app.route({
    ...endpoint('getDiscountVerifyList'),
    handler: async (req, reply) => {
      const storeId = req.storeId;
      // A whole list: 304 while the store's records are unchanged, else its body built once per change.
      return answerWholeList(db, records, req, reply, {
        name: 'records',
        storeId,
        query: req.query,
        build: async () => JSON.stringify(ok(recordsOf(await verifyRows(db.q, storeId, null)), '获取成功')),
      });
    },
  });

  app.route({
    ...endpoint('postDiscountVerifyFind'),
    handler: async (req) => {
      const filter = readRecordFilter(req.body);
      const rows = await verifyRows(db.q, req.storeId, filter);
      // An undone verification took no money: listed, but neither summed nor counted.
      const live = rows.filter((r) => r.undone_at === null);
      const cents = live.reduce((sum, r) => sum + Number(r.amount_cents), 0);
      return ok({ list: recordsOf(rows), total: yuan(cents), count: live.length }, '获取成功');
    },
  });
});

function recordsOf(rows: Awaited<ReturnType<typeof verifyRows>>): VerifyRecord[] {
  return rows.map((r) => ({
    verify_id: Number(r.id),
    order_id: Number(r.order_id),
    order_no: r.order_no,
    title: r.title,
    order_amount: yuan(r.amount_cents),
    verify_time: storeTime(Number(r.verified_at)).dateTime,
    undo_time: r.undone_at === null ? null : storeTime(Number(r.undone_at)).dateTime,
    verifier: r.verifier ?? OWNER_NAME,
  }));
}
