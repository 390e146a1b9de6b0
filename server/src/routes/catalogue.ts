import { ok } from '../envelope';
import { apiGroup } from './mount';

// The platform's parts catalogue, in the common group: the types of part, the brands that make a type
// (with their logos) and the car models a brand's parts fit. The same for every store; the listing form
// and the purchasing screens choose from it. An unknown type or brand has no brands or car models.

export const catalogueRoutes = apiGroup('common', (app, { db }, endpoint) => {
  app.route({
    ...endpoint('accessoryList'),
    handler: async () => {
      const rows = await db.q
        .selectFrom('accessory_types')
        .select(['id', 'category_name'])
        .orderBy('id')
        .execute();
      return ok(
        rows.map((r) => ({ id: Number(r.id), category_name: r.category_name })),
        '获取成功',
      );
    },
  });

  app.route({
    ...endpoint('all_brand_list'),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('accessory_brands')
        .select(['id', 'name', 'logo'])
        .where('accessory_id', '=', req.query.accessory_id)
        .orderBy('id')
        .execute();
      const data = rows.map((r) => ({ id: Number(r.id), name: r.name, brand_logo: r.logo }));
      return ok(data, '获取成功');
    },
  });

  app.route({
    ...endpoint('getBrandCarModel'),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('accessory_brand_fits as f')
        .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
        .select('m.name')
        .where('f.brand_id', '=', req.query.accessory_info_id)
        .orderBy('m.id')
        .execute();
      return ok(
        rows.map((r) => ({ name: r.name })),
        '获取成功',
      );
    },
  });
});
