import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { randomInt } from 'node:crypto';
import QRCode from 'qrcode';
import { z } from 'zod';

import { isUniqueViolation, type Db } from '../db/database';
import { orderNumber } from '../db/seedMarket';
import { fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { yuan } from '../money';
import { devResaleRoutes } from '../routes/resale';

// The customer's side, for testers and browser flows, in development only (the same switch as the SMS
// outbox): buy one of a store's promotions and get the coupon a customer would show at the counter, as
// its order number and as a QR code. The customer app and its payment are not part of this platform.

export const DEV_CUSTOMER_PHONE = '13600000001';

const buyBody = z.object(
  {
    discount_id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)], {
      error: '请填写要购买的促销 discount_id',
    }),
    phone: z
      .string({ error: '手机号格式不正确' })
      .regex(/^1[3456789]\d{9}$/, { error: '手机号格式不正确' })
      .optional(),
  },
  { error: '请求体必须是 JSON 对象' },
);

const qrParams = z.object({ order_no: z.string().regex(/^cus\d{18}$/, { error: '订单号格式不正确' }) });

export interface BoughtCoupon {
  order_id: number;
  order_no: string;
  amount: number;
  /** The coupon's QR code as a PNG, on this server. */
  qr: string;
}

const CODES = codesOf('devCustomer');

export function devCustomerRoutes(root: FastifyInstance, db: Db, clock: () => number): void {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.get('/dev/customer/promotions', async (_req, reply) => {
    void reply.header('cache-control', 'no-store');
    const rows = await db.q
      .selectFrom('promotions as p')
      .innerJoin('companies as c', 'c.id', 'p.company_id')
      .select(['p.id as discount_id', 'p.title', 'p.price_cents', 'c.name as store'])
      .where('p.on_sale', '=', 1)
      .where('p.deleted_at', 'is', null)
      .orderBy('p.id')
      .execute();
    return ok(
      rows.map(({ price_cents, ...r }) => ({
        ...r,
        discount_id: Number(r.discount_id),
        price: yuan(price_cents),
      })),
    );
  });

  app.post('/dev/customer/orders', { schema: { body: buyBody } }, async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const { body } = req;
    const phone = body.phone ?? DEV_CUSTOMER_PHONE;
    const promotion = await db.q
      .selectFrom('promotions')
      .selectAll()
      .where('id', '=', Number(body.discount_id))
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!promotion) throw notFound('促销不存在');
    if (Number(promotion.on_sale) !== 1) return fail(CODES.offSale, '该促销已下架，无法购买');

    const now = clock();
    await db.q
      .insertInto('customers')
      .values({ phone, nickname: `用户${phone.slice(-4)}`, created_at: now })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute();
    const customer = await db.q
      .selectFrom('customers')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    const pictures = JSON.parse(promotion.cover_img) as string[];

    // Numbers are the time and four random digits; a clash with a number already taken draws again.
    for (let attempt = 0; ; attempt++) {
      const order_no = orderNumber(now, randomInt(10_000));
      try {
        const row = await db.q
          .insertInto('customer_orders')
          .values({
            order_no,
            company_id: promotion.company_id,
            promotion_id: promotion.id,
            customer_id: customer.id,
            title: promotion.title,
            img_location: JSON.stringify(pictures.slice(0, 1)),
            ori_price_cents: promotion.ori_price_cents,
            amount_cents: promotion.price_cents,
            status: 1,
            placed_at: now,
            paid_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const coupon: BoughtCoupon = {
          order_id: Number(row.id),
          order_no,
          amount: yuan(promotion.price_cents),
          qr: `/dev/customer/orders/${order_no}/qr.png`,
        };
        return ok(coupon, '购买成功');
      } catch (err) {
        if (!isUniqueViolation(err) || attempt >= 20) throw err;
      }
    }
  });

  app.get('/dev/customer/orders/:order_no/qr.png', { schema: { params: qrParams } }, async (req, reply) => {
    const { order_no } = req.params;
    const png = await QRCode.toBuffer(order_no, { type: 'png', width: 360, margin: 2 });
    return reply.header('cache-control', 'no-store').type('image/png').send(png);
  });
  // Resale orders, placed by another store for a store's listing.
  devResaleRoutes(root, db, clock);
}
