/*
 * Serves a store's promotion plans and the figures kept for them, and registers the routes on the
 * advertising group. Reads start from two small query builders, one for plans and one for daily
 * stats; planOf and figuresOf turn the rows into the contract's records, with money as text. A new
 * plan is checked and priced by readPlan before anything is written, then inserted and numbered
 * inside the idempotency wrapper. Ending a plan is one guarded update, and the plan is read again
 * only to explain a refusal. No state is held between requests.
 */
import { statSync } from 'node:fs';
import { sql } from 'kysely';

import {
  ADVERTISING_MESSAGES,
  POSITIONS,
  type AddPlanBody,
  type PlanFigures,
  type PlanRecord,
} from '../../../src/net/contracts/advertising';
import { fileOfKey } from '../bucket/keys';
import type { PlanStatusCode, Q, Tables } from '../db/schema';
import { badInput, fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';
import { readDate } from './promotions';

// Advertising group: the signed-in merchant's store's plans and their figures. Every query is keyed by
// the store; another store's plan is as missing as one that never was. A plan is charged by the hour,
// 50 yuan each, for every hour from the start of its first day to the start of its last.

export const ADVERTISING_CODES = codesOf('advertising');

export const ADVERTISING_TEXTS = {
  loaded: '获取成功',
  notFound: '推广计划不存在',
  terminated: '推广计划已终止',
  alreadyTerminated: '该推广计划已终止',
  finished: '该推广计划已完成，不能终止',
  added: '推广计划已创建，请支付推广费用',
} as const;

/**
 * Whole cents keep the fee in integer arithmetic: one day is 24 × 5000 = 120000 cents, shown as
 * 1200.00.
 */
export const PRICE_CENTS_PER_HOUR = 5000;
const DAY = 86_400_000;
/** A plan lasts at most ten years of days. */
const MAX_DAYS = 3653;
const MATERIAL_DIR = 'companyapp/promotion/';

/** Yuan with two decimals from whole cents: 43800000 → "438000.00". */
export function moneyText(cents: number | string | bigint | null | undefined): string {
  // Database sums and amounts may arrive as strings, and a sum over no rows as null, which reads
  // as 0.
  const c = Math.round(Number(cents ?? 0));
  // The sign is set aside before the split, because flooring a negative would be off by one yuan:
  // -150 cents must read -1.50, while Math.floor(-1.5) is -2.
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** The plan number the merchant reads: AD, the day it was made and the plan's own number. */
export function planNumber(id: number, at: number): string {
  // The id is padded to at least six digits, so 42 ends in 000042; a longer id is written in full
  // rather than cut.
  return `AD${storeTime(at).stamp.slice(0, 8)}${String(id).padStart(6, '0')}`;
}

/** A wheel's date ("2026年", "7月", "1日") as YYYY-MM-DD, when it names a real day. */
export function dateOfChoice(choice: readonly string[]): string | null {
  // A label loses its unit and spaces, so "7月" becomes "7". Only the first three entries are read.
  const [y, m, d] = choice.map((label) => label.replace(/[年月日\s]/g, ''));
  // With fewer than three labels the absent part is undefined; it is tested as an empty string and
  // fails the pattern, so the answer is null rather than an exception.
  if (![y, m, d].every((part) => /^\d{1,4}$/.test(part ?? ''))) return null;
  return readDate(`${y}/${m}/${d}`);
}

/**
 * Reads the JSON text that readPlan stored. Text that does not parse, or is not a list, gives no
 * pictures, and entries that are not strings are dropped, so one bad row cannot fail a whole list
 * of plans.
 */
const pictures = (json: string): string[] => {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

function isFile(path: string): boolean {
  try {
    // statSync throws when the path does not exist, which is an ordinary answer here, not an
    // error. A directory is refused as well.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Numeric columns are typed as number or string because either may come back from the database;
 * planOf converts them so the client gets numbers.
 */
type PlanRow = Pick<
  Tables['advertisements'],
  'advertisement_no' | 'title' | 'position' | 'start_date' | 'end_date'
> & {
  id: number | string;
  status: number | string;
  pay_amount_cents: number | string;
  img_location: string;
  created_at: number | string;
  paid_at: number | string | null;
};

/**
 * Shapes a stored row for the client: an unpaid plan has a null paid_at and shows an empty
 * pay_time.
 */
function planOf(row: PlanRow): PlanRecord {
  return {
    advertisement_id: Number(row.id),
    advertisement_no: row.advertisement_no,
    title: row.title,
    status: Number(row.status),
    position: row.position,
    start_time: row.start_date,
    end_time: row.end_date,
    pay_amount: moneyText(row.pay_amount_cents),
    img_location: pictures(row.img_location),
    create_time: storeTime(Number(row.created_at)).dateTime,
    pay_time: row.paid_at === null ? '' : storeTime(Number(row.paid_at)).dateTime,
  };
}

/**
 * Exists as a function so that its return type can name the query builder; callers add their own
 * filters before handing the query to figuresOf.
 */
const statsFrom = (q: Q) => q.selectFrom('advertisement_stats');
type StatsQuery = ReturnType<typeof statsFrom>;

/** The figures of the stats rows picked, summed; no rows read as zeros. */
async function figuresOf(rows: StatsQuery): Promise<PlanFigures> {
  const row = await rows
    .select((eb) => [
      eb.fn.sum<string | number>('cost_cents').as('cost'),
      eb.fn.sum<string | number>('shows').as('show'),
      eb.fn.sum<string | number>('clicks').as('click'),
      eb.fn.sum<string | number>('visitors').as('visitor'),
      eb.fn.sum<string | number>('orders').as('order'),
    ])
    .executeTakeFirst();
  // An aggregate without grouping still returns a row when nothing matched, but its sums are null,
  // hence the fallback on each field.
  return {
    cost: moneyText(row?.cost),
    show: Number(row?.show ?? 0),
    click: Number(row?.click ?? 0),
    visitor: Number(row?.visitor ?? 0),
    order: Number(row?.order ?? 0),
  };
}

export const advertisingRoutes = apiGroup('advertising', (app, { db, clock, bucketDir }, endpoint) => {
  // Conditions added by the callers are joined with AND, so they can narrow the store's plans but
  // not reach beyond them.
  const plans = (q: Q, store: number) =>
    q.selectFrom('advertisements').selectAll().where('company_id', '=', store);

  /** Each material is the store's own upload and is in the bucket. */
  function checkMaterials(store: number, keys: readonly string[]): void {
    // The closing slash matters: without it the prefix for store 1 would also match the folder of
    // store 12.
    const own = `${MATERIAL_DIR}${store}/`;
    for (const key of keys) {
      const file = fileOfKey(bucketDir, key);
      if (!key.startsWith(own) || file === null || !isFile(file))
        throw badInput(ADVERTISING_MESSAGES.materialWrong);
    }
  }

  /** The checked row of a new plan; the fee follows from its days. */
  function readPlan(store: number, body: AddPlanBody) {
    // The order of the checks decides which message a form with several mistakes gets: dates
    // first, then their order and length, then the materials.
    const start = dateOfChoice(body.start_time);
    const end = dateOfChoice(body.end_time);
    if (start === null || end === null) throw badInput(ADVERTISING_MESSAGES.dateWrong);
    // Both dates are date-only strings, which Date.parse reads as midnight UTC, so the difference
    // is whole days. From 2026-07-01 to 2026-07-04 is 3 days, or 72 hours, and costs 360000 cents.
    const days = Math.round((Date.parse(end) - Date.parse(start)) / DAY);
    if (days < 0) throw badInput(ADVERTISING_MESSAGES.endBeforeStart);
    if (days > MAX_DAYS) throw badInput(ADVERTISING_MESSAGES.tooLong);
    if (body.img_location.length === 0) throw badInput(ADVERTISING_MESSAGES.materialMissing);
    checkMaterials(store, body.img_location);
    return {
      title: body.title.trim(),
      position: POSITIONS[Number(body.position)],
      start_date: start,
      end_date: end,
      pay_amount_cents: days * 24 * PRICE_CENTS_PER_HOUR,
      img_location: JSON.stringify(body.img_location),
    };
  }

  app.route({
    ...endpoint('getAdvertisementSummaryToday'),
    handler: async (req) => {
      const store = req.storeId;
      // Dates are stored as YYYY-MM-DD text, whose alphabetical order is also calendar order, so
      // the comparisons below work on strings. Both end days count as running.
      const today = storeTime(clock()).date;
      const running = await db.q
        .selectFrom('advertisements')
        .select((eb) => eb.fn.countAll<string | number>().as('n'))
        .where('company_id', '=', store)
        .where('status', '=', 0)
        .where('start_date', '<=', today)
        .where('end_date', '>=', today)
        .executeTakeFirst();
      const figures = await figuresOf(
        statsFrom(db.q).where('company_id', '=', store).where('day', '=', today),
      );
      return ok([{ count: Number(running?.n ?? 0), cost: figures.cost }], ADVERTISING_TEXTS.loaded);
    },
  });

  app.route({
    ...endpoint('getAdvertisementStatistics'),
    handler: async (req) => {
      // A day is taken off the instant before it is turned into a date, so month and year ends
      // need no special handling.
      const yesterday = storeTime(clock() - DAY).date;
      const figures = await figuresOf(
        statsFrom(db.q).where('company_id', '=', req.storeId).where('day', '=', yesterday),
      );
      return ok([figures], ADVERTISING_TEXTS.loaded);
    },
  });

  app.route({
    ...endpoint('getAdvertisementList'),
    handler: async (req) => {
      // The id breaks ties between plans created in the same millisecond, keeping the order stable
      // from one request to the next.
      const rows = await plans(db.q, req.storeId)
        .where('status', '=', req.query.advertisement_status as PlanStatusCode)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return ok(rows.map(planOf), ADVERTISING_TEXTS.loaded);
    },
  });

  // By the plan's name or number; an empty key finds every plan of the store.
  app.route({
    ...endpoint('getAdvertisementSearch'),
    handler: async (req) => {
      const key = req.query.key.trim().toLowerCase();
      let select = plans(db.q, req.storeId);
      if (key !== '') {
        // Wildcards typed by the merchant are escaped to match literally: "50%" becomes %50\%%.
        // The backslash is in the set too, since it is the escape character itself.
        const pattern = `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        select = select.where((eb) =>
          eb.or([
            sql<boolean>`lower(title) LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`lower(advertisement_no) LIKE ${pattern} ESCAPE '\\'`,
          ]),
        );
      }
      const rows = await select.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
      return ok(rows.map(planOf), ADVERTISING_TEXTS.loaded);
    },
  });

  app.route({
    ...endpoint('getAdvertisementDetail'),
    handler: async (req) => {
      const id = req.query.advertisement_id;
      const store = req.storeId;
      const row = await plans(db.q, store).where('id', '=', id).executeTakeFirst();
      if (!row) throw notFound(ADVERTISING_TEXTS.notFound);
      // Builds the filter afresh for the two reads below, so the total and the daily lines are
      // drawn from the same selection of rows.
      const mine = () => statsFrom(db.q).where('advertisement_id', '=', id).where('company_id', '=', store);
      const total = await figuresOf(mine());
      const days = await mine().selectAll().orderBy('day', 'desc').execute();
      return ok(
        {
          plan: planOf(row),
          total,
          days: days.map((d) => ({
            day: d.day,
            cost: moneyText(d.cost_cents),
            show: Number(d.shows),
            click: Number(d.clicks),
            visitor: Number(d.visitors),
            order: Number(d.orders),
          })),
        },
        ADVERTISING_TEXTS.loaded,
      );
    },
  });

  // Only a running or a pending plan ends; of simultaneous requests exactly one finds it still open.
  app.route({
    ...endpoint('postAdvertisementTerminate'),
    handler: async (req) => {
      const id = Number(req.body.advertisement_id);
      const store = req.storeId;
      const now = clock();
      // The status condition sits in the update itself. Reading the status first and writing
      // afterwards would let two requests both see an open plan and both report success.
      const result = await db.q
        .updateTable('advertisements')
        .set({ status: 3, terminated_at: now })
        .where('id', '=', id)
        .where('company_id', '=', store)
        .where('status', 'in', [0, 1])
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) return ok({}, ADVERTISING_TEXTS.terminated);
      // Nothing was updated, so this read only finds the reason: no such plan in this store, one
      // already at status 3, or one in some other closed status.
      const row = await plans(db.q, store).where('id', '=', id).executeTakeFirst();
      if (!row) throw notFound(ADVERTISING_TEXTS.notFound);
      return Number(row.status) === 3
        ? fail(ADVERTISING_CODES.alreadyTerminated, ADVERTISING_TEXTS.alreadyTerminated)
        : fail(ADVERTISING_CODES.finished, ADVERTISING_TEXTS.finished);
    },
  });

  // A new plan waits for its payment. Its key makes a repeated submit answer the first plan again.
  app.route({
    ...endpoint('postAdvertisementAdd'),
    handler: async (req) => {
      const store = req.storeId;
      // Checked before the idempotency wrapper is entered, so a refused form throws without
      // reaching the insert.
      const plan = readPlan(store, req.body);
      const scope = { storeId: store, kind: 'postAdvertisementAdd', key: req.body.idem_key };
      return once(db, scope, clock, async (trx) => {
        const now = clock();
        // The readable number contains the row's id, which exists only after the insert. Until
        // then a placeholder built from the submit key and the store fills the column, and the
        // update below replaces it through the same trx.
        const row = await trx
          .insertInto('advertisements')
          .values({
            ...plan,
            company_id: store,
            advertisement_no: `new-${req.body.idem_key}-${store}`,
            status: 1,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const id = Number(row.id);
        // Uses the same instant as created_at, so the day inside the number cannot differ from the
        // plan's creation day around midnight.
        const number = planNumber(id, now);
        await trx
          .updateTable('advertisements')
          .set({ advertisement_no: number })
          .where('id', '=', id)
          .execute();
        return ok(
          {
            advertisement_id: id,
            advertisement_no: number,
            pay_amount: moneyText(plan.pay_amount_cents),
          },
          ADVERTISING_TEXTS.added,
        );
      });
    },
  });
});
