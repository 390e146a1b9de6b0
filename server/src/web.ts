import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The app's web build at "/", with index.html for the app's own paths so a reload on a deep link works.
// Without a build, "/" says how to make one instead of failing obscurely.
// The build step writes NAME.br and NAME.gz beside its text files; those go to browsers that accept them.
// Bundles and assets carry a content hash in their names and never change, so browsers keep them; every
// other file (index.html above all, which names the current bundle) is checked again on each use.

const MISSING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Torvane</title></head>
<body><h1>Torvane</h1><p>The web build is missing. Run <code>npx expo export --platform web</code>
(it writes dist/) or point TORVANE_WEB at a build, then restart the server.</p></body></html>
`;

export type AppPage = (reply: FastifyReply) => boolean;

// The app's page holds the signed-in session: it runs only its own scripts, talks only to its own origin,
// frames only the platform's own pages, and no other site may frame it (clickjacking). Inline styles are
// how react-native-web styles; picked pictures are shown from blob: and data: addresses.
export const APP_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data:",
  "frame-src 'self'",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': APP_PAGE_CSP,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'same-origin',
};

function setPageHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers(PAGE_HEADERS);
}

const HASHED_DIRS = ['/_expo/static/', '/assets/'];
const FOREVER = 'public, max-age=31536000, immutable';

/** The cache rule for a file of the build at `file`. */
export function cacheControlFor(webDir: string, file: string): string {
  const path = `/${relative(webDir, file).split(sep).join('/')}`;
  return HASHED_DIRS.some((dir) => path.startsWith(dir)) ? FOREVER : 'no-cache';
}

/** Registers static serving and returns the answer for a browser's page request on an app path. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<AppPage> {
  if (!existsSync(join(webDir, 'index.html'))) {
    const missing: AppPage = (reply) => {
      void setPageHeaders(reply)
        .code(200)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(MISSING_PAGE);
      return true;
    };
    app.get('/', async (_req, reply) => {
      missing(reply);
      return reply;
    });
    return missing;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(webDir, path));
      res.setHeader('vary', 'accept-encoding');
      if (/\.html?(\.(br|gz))?$/i.test(path))
        for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    },
  });
  return (reply) => {
    // The page names the current bundle, so it is never kept without asking.
    void setPageHeaders(reply)
      .header('cache-control', 'no-cache')
      .sendFile('index.html', webDir, { cacheControl: false });
    return true;
  };
}
