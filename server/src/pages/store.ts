import type { FastifyInstance } from 'fastify';

import { businessLineNames } from '../../../src/net/contracts/company';
import type { Db } from '../db/database';
import type { Q } from '../db/schema';
import { storeDetail } from '../routes/storeProfile';
import { escapeHtml, htmlPage } from './html';

// A store's public page on the platform site, /site/store/<company id>: what customers see of it. The
// merchant center opens it in the system browser, which carries no token; nothing here is private.
// A store shows only once the platform approved it: a registration still in review (or refused) has
// no public page, whatever name it gave itself.

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f5f5f5; color: #0f0012;
    font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; background: #fff; min-height: 100vh; padding-bottom: 32px; }
  .pictures { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; }
  .pictures img { flex: 0 0 100%; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; scroll-snap-align: start; }
  h1 { margin: 16px; font-size: 20px; }
  dl { margin: 0 16px; }
  dt { color: #767676; font-size: 13px; margin-top: 12px; }
  dd { margin: 2px 0 0; }
  .lines span { display: inline-block; margin: 4px 6px 0 0; padding: 0 8px; border: 1px solid #c200eb;
    border-radius: 4px; color: #c200eb; font-size: 13px; }
  a { color: #c200eb; }`;

const page = (title: string, body: string): string => htmlPage(title, STYLE, body);

const MISSING = page('门店不存在', '<h1>门店不存在</h1>\n<dl><dd>您访问的门店不存在或已下线。</dd></dl>');

/** Whether no merchant of the store has a registration that is not approved (seeded stores have none). */
export async function isApprovedStore(q: Q, companyId: number): Promise<boolean> {
  const unapproved = await q
    .selectFrom('merchants as m')
    .innerJoin('merchant_registrations as r', 'r.merchant_id', 'm.id')
    .select('m.id')
    .where('m.company_id', '=', companyId)
    .where('r.review_status', '!=', 'approved')
    .executeTakeFirst();
  return unapproved === undefined;
}

export function storePages(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { id: string } }>('/site/store/:id', async (req, reply) => {
    const id = /^[1-9]\d{0,9}$/.test(req.params.id) ? Number(req.params.id) : undefined;
    const approved = id !== undefined && (await isApprovedStore(db.q, id));
    const store = approved ? await storeDetail(db.q, id) : undefined;
    if (!store) return reply.code(404).headers(HEADERS).send(MISSING);
    const pictures = store.cover_img
      .map((p) => `<img src="/bucket/${p.split('/').map(encodeURIComponent).join('/')}" alt="门店图片">`)
      .join('');
    const lines = businessLineNames(store.service_types)
      .map((name) => `<span>${escapeHtml(name)}</span>`)
      .join('');
    const where = `${store.province}${store.city === store.province ? '' : store.city}${store.district}${store.address}`;
    const phone =
      store.phone_number === '暂无'
        ? '暂无'
        : `<a href="tel:${encodeURIComponent(store.phone_number)}">${escapeHtml(store.phone_number)}</a>`;
    const body = `${pictures ? `<div class="pictures" tabindex="0" role="region" aria-label="门店图片">${pictures}</div>` : ''}
<h1>${escapeHtml(store.company_name)}</h1>
<dl>
<dt>营业时间</dt><dd>${escapeHtml(store.open_time) || '暂无'}</dd>
<dt>经营业务</dt><dd class="lines">${lines || '暂无'}</dd>
<dt>门店地址</dt><dd>${escapeHtml(where) || '暂无'}</dd>
<dt>联系电话</dt><dd>${phone}</dd>
</dl>`;
    return reply.code(200).headers(HEADERS).send(page(store.company_name, body));
  });
}
