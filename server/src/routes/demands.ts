/*
 * Serves both sides of a purchase demand from two tables: purchase_demands holds what a store asks
 * for, and purchase_participations holds one row for each store that joined. Most reads start from
 * the same join with brand and type names and shape their rows with the same mapper. Openness is
 * worked out in each query from the stored status and the current day, so every handler that needs
 * it takes the day from the injected clock. Publishing and joining run their checks and their
 * insert in one transaction, and deletion only stamps the row.
 */
import { statSync } from 'node:fs';

import {
  type DemandDetail,
  type DemandEntry,
  type DemandStatus,
  type JoinedEntry,
  type JoinedStatus,
  type SpellItem,
} from '../../../src/net/contracts/demands';
import { fileOfKey } from '../bucket/keys';
import type { Q } from '../db/schema';
import { badInput, fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { yuan } from '../money';
import { storeTime } from '../storeTime';
import { pathsOf } from './orders';
import { centsOf, resaleDir } from './resale';
import { apiGroup } from './mount';

// Purchase demands. The publishing store follows its demands from the resale group; other stores find
// open ones by brand, read them and join them from the shop group. A demand is open (status 0) until its
// last day has passed on the stores' clock: then it reads as expired, and the parts taken in it as
// cancelled, without anything written. A store joins a demand once, never its own.

export const DEMAND_CODES = codesOf('demands');

/**
 * `demandMissing` names two causes because the lookup finds no row in either case: an unknown id,
 * or another store's demand that has closed.
 */
export const DEMAND_TEXTS = {
  demandMissing: '采购需求不存在或已截止',
  brandWrong: '配件品牌不存在',
  specWrong: '该品牌没有此规格，请重新选择',
  coverWrong: '配件图片不存在或不属于本店',
  companyWrong: '采购需求与发布门店不符',
  added: '添加成功',
  ownDemand: '不能参与本店发布的采购需求',
  joined: '您已参与该采购需求，请在我的采购需求中查看',
  submitted: '采购成功',
  recordMissing: '采购记录不存在',
  notCancelled: '只能删除已取消的采购记录',
  deleted: '删除成功',
  pastDeadline: '截止时间不能早于今天',
  farDeadline: '截止时间超出可选范围',
} as const;

/**
 * The day is compared with `deadline` as text, which follows the calendar only while both are
 * zero-padded. A deadline of '2026-07-10' is still open when today is '2026-07-10' and has passed
 * at '2026-07-11'.
 */
const today = (clock: () => number) => storeTime(clock()).date;

/**
 * A row as selected with DEMAND_COLUMNS: `cover_img` is still JSON text, the price is in cents and
 * `created_at` is the clock's number. The type and brand names come from the joined tables.
 */
type DemandRow = {
  id: number;
  cover_img: string;
  title: string;
  category_name: string;
  brand: string;
  price_cents: number;
  quantity: number;
  created_at: number;
  deadline: string;
  specification: string;
  description: string;
};

/** Demands with their type and brand names. */
const demandsOf = (q: Q) =>
  q
    .selectFrom('purchase_demands as d')
    .innerJoin('accessory_brands as b', 'b.id', 'd.brand_id')
    .innerJoin('accessory_types as t', 't.id', 'b.accessory_id');

/**
 * The aliases must match DemandRow, since entryOf reads these names. The publisher's company_id is
 * left out, and queries that need it add it themselves.
 */
const DEMAND_COLUMNS = [
  'd.id',
  'd.cover_img',
  'd.title',
  't.category_name',
  'b.name as brand',
  'd.price_cents',
  'd.quantity',
  'd.created_at',
  'd.deadline',
  'd.specification',
  'd.description',
] as const;

/**
 * Number() keeps ids and counts numeric in the answer even if the database driver returns large
 * integers as strings.
 */
const entryOf = (d: DemandRow): DemandEntry => ({
  purchase_id: Number(d.id),
  cover_img: pathsOf(d.cover_img),
  title: d.title,
  accessory_type: d.category_name,
  accessory_brand: d.brand,
  price: yuan(d.price_cents),
  add_quantity: Number(d.quantity),
  create_date: storeTime(Number(d.created_at)).date,
  deadline: d.deadline,
  type: d.specification,
  desc: d.description,
});

/**
 * statSync throws for a path that does not exist; that counts as no file here, and so does a
 * directory.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The publishing store's side, in the resale group: its demands by status, a new one, and the form's specifications. */
const publishing = apiGroup('resale', (app, { db, clock, bucketDir }, endpoint) => {
  app.route({
    ...endpoint('getPurchaseList'),
    handler: async (req) => {
      const status: DemandStatus = req.query.status;
      const day = today(clock);
      let query = demandsOf(db.q).select(DEMAND_COLUMNS).where('d.company_id', '=', req.storeId);
      // Status 3 is derived, not stored: such rows still hold status 0 and differ from open ones
      // only by their deadline. The two conditions on the day are exact opposites, so a row of
      // status 0 is in one list or the other, never in both.
      if (status === 0) query = query.where('d.status', '=', 0).where('d.deadline', '>=', day);
      else if (status === 3) query = query.where('d.status', '=', 0).where('d.deadline', '<', day);
      else query = query.where('d.status', '=', status);
      // The id settles the order of demands created in the same millisecond.
      const rows = await query.orderBy('d.created_at', 'desc').orderBy('d.id', 'desc').execute();
      return ok(rows.map(entryOf), '获取成功');
    },
  });

  app.route({
    ...endpoint('getSpecification'),
    handler: async (req) => {
      // The name is matched together with its type, so a brand name under another type gives an
      // empty list and not an error.
      const rows = await db.q
        .selectFrom('accessory_specifications as s')
        .innerJoin('accessory_brands as b', 'b.id', 's.brand_id')
        .select('s.spec')
        .where('b.accessory_id', '=', req.query.accessory_id)
        .where('b.name', '=', req.query.brand.trim())
        .orderBy('s.id')
        .execute();
      return ok(
        rows.map((r) => r.spec),
        '获取成功',
      );
    },
  });

  // Created once per key; a refusal keeps the key free for the corrected form.
  app.route({
    ...endpoint('postAddPurchase'),
    handler: async (req) => {
      const { body } = req;
      const store = req.storeId;
      // The key is scoped to this store and this kind of request. All reads and the insert below
      // use the `trx` handed in, so they belong to the same transaction.
      return once(db, { storeId: store, kind: 'postAddPurchase', key: body.idem_key }, clock, async (trx) => {
        const day = today(clock);
        // Today itself is accepted. The upper limit looks at the year alone: in 2026 it is 2026 +
        // 9 = 2035, so '2035-12-31' passes and '2036-01-01' is refused.
        if (body.deadline < day) return fail(DEMAND_CODES.pastDeadline, DEMAND_TEXTS.pastDeadline);
        // The picker offers this year and the nine after it.
        if (Number(body.deadline.slice(0, 4)) > Number(day.slice(0, 4)) + 9)
          return fail(DEMAND_CODES.farDeadline, DEMAND_TEXTS.farDeadline);
        const brand = await trx
          .selectFrom('accessory_brands')
          .select('id')
          .where('id', '=', Number(body.accessory_info_id))
          .executeTakeFirst();
        if (!brand) throw badInput(DEMAND_TEXTS.brandWrong);
        // The specification must belong to the chosen brand. It is matched after trimming, and the
        // stored row's text is what gets saved.
        const spec = await trx
          .selectFrom('accessory_specifications')
          .select('spec')
          .where('brand_id', '=', Number(brand.id))
          .where('spec', '=', body.type.trim())
          .executeTakeFirst();
        if (!spec) throw badInput(DEMAND_TEXTS.specWrong);
        // A picture counts as the store's own by its folder prefix, and it must also resolve to an
        // existing file in the bucket. One failing key refuses the whole form.
        const own = resaleDir(store);
        for (const key of body.cover_img) {
          const file = fileOfKey(bucketDir, key);
          if (!key.startsWith(own) || file === null || !isFile(file)) throw badInput(DEMAND_TEXTS.coverWrong);
        }
        // No status is set here, so a new row takes the column's default. The price is turned into
        // cents, and the pictures are kept as JSON text in the form's order, which matters because
        // the first one stands for the demand in the brand list.
        const row = await trx
          .insertInto('purchase_demands')
          .values({
            company_id: store,
            brand_id: Number(brand.id),
            title: body.title.trim(),
            specification: spec.spec,
            quantity: body.quantity,
            price_cents: centsOf(body.price),
            deadline: body.deadline,
            description: body.desc.trim(),
            cover_img: JSON.stringify(body.cover_img),
            created_at: clock(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ purchase_id: Number(row.id) }, DEMAND_TEXTS.added);
      });
    },
  });
});

/** The joining stores' side, in the shop group. */
const joining = apiGroup('shop', (app, { db, clock }, endpoint) => {
  /** A demand the store may read: its own in any state, another store's while it is open. */
  const readable = (q: Q, store: number, id: number) =>
    demandsOf(q)
      .where('d.id', '=', id)
      .where((eb) =>
        eb.or([
          eb('d.company_id', '=', store),
          eb.and([eb('d.status', '=', 0), eb('d.deadline', '>=', today(clock))]),
        ]),
      );

  // Reads the demands table without the joins, since the items show no brand or type name. The
  // store's own demands are left out because it cannot join them.
  app.route({
    ...endpoint('getShopSpellList'),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('purchase_demands')
        .select(['id', 'cover_img', 'title', 'price_cents'])
        .where('brand_id', '=', req.query.brand_id)
        .where('company_id', '!=', req.storeId)
        .where('status', '=', 0)
        .where('deadline', '>=', today(clock))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const list: SpellItem[] = rows.map((d) => {
        // Only the first picture is shown. Without pictures the `img` field is omitted altogether
        // and not sent as undefined.
        const [img] = pathsOf(d.cover_img);
        return {
          purchase_id: Number(d.id),
          ...(img === undefined ? {} : { img }),
          title: d.title,
          price: yuan(d.price_cents),
        };
      });
      return ok(list, '获取成功');
    },
  });

  app.route({
    ...endpoint('getShopDetail'),
    handler: async (req) => {
      // company_id is added to the shared columns because the answer names the publisher, which a
      // joining store sends back as master_company_id.
      const d = await readable(db.q, req.storeId, req.query.purchase_id)
        .select([...DEMAND_COLUMNS, 'd.company_id'])
        .executeTakeFirst();
      if (!d) throw notFound(DEMAND_TEXTS.demandMissing);
      const detail: DemandDetail = {
        purchase_id: Number(d.id),
        master_company_id: Number(d.company_id),
        img: pathsOf(d.cover_img),
        title: d.title,
        brand: `${d.category_name} ${d.brand}`,
        price: yuan(d.price_cents),
        add_quantity: Number(d.quantity),
        create_date: storeTime(Number(d.created_at)).date,
        deadline: d.deadline,
        specification: d.specification,
        description: d.description,
      };
      return ok(detail, '获取成功');
    },
  });

  // Once per store and demand: of simultaneous joins, the unique pair lets one row in and the others
  // find it there (on PostgreSQL the later inserts wait for the first one's transaction).
  app.route({
    ...endpoint('submitPurchase'),
    handler: async (req) => {
      const store = req.storeId;
      const { body } = req;
      return db.transaction(async (trx) => {
        // The lookup also returns the store's own demands, whatever their state. That is why the
        // check for an own demand comes next: it gives that case its own code instead of not
        // found.
        const d = await readable(trx, store, Number(body.purchase_id))
          .select(['d.id', 'd.company_id', 'd.status', 'd.deadline'])
          .executeTakeFirst();
        if (!d) throw notFound(DEMAND_TEXTS.demandMissing);
        if (Number(d.company_id) === store) return fail(DEMAND_CODES.ownDemand, DEMAND_TEXTS.ownDemand);
        // The publisher named in the request must match the row, so a join built from mismatched
        // data is refused before anything is inserted.
        if (Number(body.master_company_id) !== Number(d.company_id))
          throw badInput(DEMAND_TEXTS.companyWrong);
        const row = await trx
          .insertInto('purchase_participations')
          .values({
            demand_id: Number(d.id),
            company_id: store,
            quantity: body.purchase_count,
            created_at: clock(),
          })
          .onConflict((oc) => oc.columns(['demand_id', 'company_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // On a conflict the insert does nothing and returns no row, which means this store already
        // has a part. A part the store deleted still occupies the pair, since deletion only sets
        // deleted_at, so joining again gets this answer too.
        if (!row) return fail(DEMAND_CODES.joined, DEMAND_TEXTS.joined);
        return ok({ group_id: Number(row.id) }, DEMAND_TEXTS.submitted);
      });
    },
  });

  app.route({
    ...endpoint('myPurchase'),
    handler: async (req) => {
      const status: JoinedStatus = req.query.status;
      const day = today(clock);
      let query = demandsOf(db.q)
        .innerJoin('purchase_participations as p', 'p.demand_id', 'd.id')
        .where('p.company_id', '=', req.storeId)
        .where('p.deleted_at', 'is', null);
      // A part's own cancellation outranks the demand's status: with cancelled_at set it is listed
      // here even while the demand is at status 1.
      if (status === 3)
        query = query.where((eb) =>
          eb.or([
            eb('p.cancelled_at', 'is not', null),
            eb.and([eb('d.status', '=', 0), eb('d.deadline', '<', day)]),
          ]),
        );
      else {
        // Excluding cancelled parts keeps a part from showing under two statuses. The deadline
        // matters only for status 0; the other statuses ignore it.
        query = query.where('p.cancelled_at', 'is', null).where('d.status', '=', status);
        if (status === 0) query = query.where('d.deadline', '>=', day);
      }
      const rows = await query
        .select([...DEMAND_COLUMNS, 'd.company_id', 'p.id as group_id', 'p.quantity as joined'])
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .execute();
      // One lookup covers the publishers of all rows, instead of one per entry.
      const phones = await publisherPhones(
        db.q,
        rows.map((r) => Number(r.company_id)),
      );
      // `add_quantity` must come after the spread, because it replaces the demand's quantity with
      // the store's own: 3 taken of 10 wanted shows as 3.
      const list: JoinedEntry[] = rows.map((r) => ({
        ...entryOf(r),
        add_quantity: Number(r.joined),
        group_id: Number(r.group_id),
        phone: phones.get(Number(r.company_id)) ?? '',
      }));
      return ok(list, '获取成功');
    },
  });

  // Only a cancelled part (cancelled itself, or in a demand that expired), in one conditional update.
  app.route({
    ...endpoint('deletePurchase'),
    handler: async (req) => {
      // Despite its name, this field carries the id of the part, which the join answer and the
      // list call group_id, not the id of the demand.
      const id = Number(req.body.purchase_id);
      const store = req.storeId;
      const day = today(clock);
      // Condition and write are one statement, so of two simultaneous deletions only one changes
      // the row; the other matches nothing and goes on to the lookup below.
      const result = await db.q
        .updateTable('purchase_participations')
        .set({ deleted_at: clock() })
        .where('id', '=', id)
        .where('company_id', '=', store)
        .where('deleted_at', 'is', null)
        .where((eb) =>
          eb.or([
            eb('cancelled_at', 'is not', null),
            eb(
              'demand_id',
              'in',
              eb
                .selectFrom('purchase_demands')
                .select('id')
                .where('status', '=', 0)
                .where('deadline', '<', day),
            ),
          ]),
        )
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which is never strictly equal to the number 1, hence
      // the conversion.
      if (Number(result.numUpdatedRows) === 1) return ok({}, DEMAND_TEXTS.deleted);
      // Nothing was updated, so this finds out why. A live part of this store must still be
      // running and is refused; an unknown id, another store's part or a deleted one reads as not
      // found.
      const mine = await db.q
        .selectFrom('purchase_participations')
        .select('id')
        .where('id', '=', id)
        .where('company_id', '=', store)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (!mine) throw notFound(DEMAND_TEXTS.recordMissing);
      return fail(DEMAND_CODES.notCancelled, DEMAND_TEXTS.notCancelled);
    },
  });
});

/** Whom a joining store calls about a demand: the publishing store's number, else its first merchant's. */
async function publisherPhones(q: Q, stores: number[]): Promise<Map<number, string>> {
  const phones = new Map<number, string>();
  // An empty `in ()` list is a syntax error on some databases, so no query runs without stores.
  if (stores.length === 0) return phones;
  const unique = [...new Set(stores)];
  const profiles = await q
    .selectFrom('store_profiles')
    .select(['company_id', 'phone_number'])
    .where('company_id', 'in', unique)
    .execute();
  for (const p of profiles) {
    const phone = p.phone_number.trim();
    // A blank number or the placeholder 暂无 is not stored, which leaves the store open to the
    // fallback below.
    if (phone !== '' && phone !== '暂无') phones.set(Number(p.company_id), phone);
  }
  const merchants = await q
    .selectFrom('merchants')
    .select(['company_id', 'phone'])
    .where('company_id', 'in', unique)
    .orderBy('id')
    .execute();
  // Merchants come in id order and only fill gaps, so a profile's number wins and otherwise the
  // lowest id does. With merchants 4 and 9 in a store that has no number, the phone of 4 is used.
  for (const m of merchants) if (!phones.has(Number(m.company_id))) phones.set(Number(m.company_id), m.phone);
  return phones;
}

/**
 * Two groups, because the publisher's routes belong to 'resale' and the joiner's to 'shop'; both
 * have to be mounted.
 */
export const demandRoutes = [publishing, joining];
