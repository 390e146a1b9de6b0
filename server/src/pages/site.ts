/*
 * Turns fixed articles into complete HTML documents and serves them by id, with a 404 page for an
 * id it does not know. Rendering happens ahead of the requests: the missing page when the module
 * loads, the articles when the route is registered. A request is then only a map lookup, and both
 * outcomes leave through one helper, so they carry the same headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { USER_AGREEMENT, type Article } from './agreement';
import { escapeHtml, htmlPage } from './html';

// Pages of the platform web site under /site/. The app shows them in a web view, and on the web inside an
// iframe of the same origin: they load nothing from elsewhere and may be framed by that origin only.

const ARTICLES: Record<string, Article> = { '3': USER_AGREEMENT };

/**
 * Everything but inline styles is blocked by the policy, so a script, picture or web font added to
 * an article would not load. With no-cache a browser may keep a copy but must check it with the
 * server before showing it again.
 */
const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

const STYLE = `
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; background: #f5f5f5; color: #0f0012;
    font: 15px/1.75 -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 16px 40px; background: #fff; min-height: 100vh; }
  h1 { margin: 0 0 6px; font-size: 20px; line-height: 1.4; text-align: center; }
  .updated { margin: 0 0 18px; color: #767676; font-size: 12px; text-align: center; }
  h2 { margin: 22px 0 8px; padding-left: 8px; border-left: 3px solid #c200eb; font-size: 16px; line-height: 1.4; }
  p { margin: 0 0 10px; text-align: justify; word-break: break-all; }
  .intro p { text-indent: 2em; }
  footer { margin-top: 28px; color: #767676; font-size: 12px; text-align: center; }`;

const page = (title: string, body: string): string => htmlPage(title, STYLE, body);

/**
 * Articles hold plain text: headings and paragraphs are escaped before their tags go round them,
 * so markup written in an article shows as text.
 */
export function articlePage(article: Article): string {
  const paragraphs = (list: string[]) => list.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const sections = article.sections
    .map((s) => `<section>\n<h2>${escapeHtml(s.heading)}</h2>\n${paragraphs(s.paragraphs)}\n</section>`)
    .join('\n');
  return page(
    article.title,
    `<h1>${escapeHtml(article.title)}</h1>
<p class="updated">${escapeHtml(article.updated)}</p>
<div class="intro">
${paragraphs(article.intro)}
</div>
${sections}
<footer>Kelvaro客户服务平台</footer>`,
  );
}

const MISSING = page(
  '页面不存在',
  '<h1>页面不存在</h1>\n<p class="updated">您访问的文章不存在或已下线。</p>',
);

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(HEADERS).send(html);
}

export function sitePages(app: FastifyInstance): void {
  // A Map finds only the ids put into it, whereas a plain object would also answer to inherited
  // names such as "constructor" taken from the URL.
  const rendered = new Map(Object.entries(ARTICLES).map(([id, a]) => [id, articlePage(a)]));
  app.get<{ Params: { id: string } }>('/site/article/:id', async (req, reply) => {
    const html = rendered.get(req.params.id);
    return html === undefined ? send(reply, 404, MISSING) : send(reply, 200, html);
  });
}
