import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The app's web build at "/", with index.html for the app's own paths so a reload on a deep link works.
// Without a build, "/" says how to make one instead of failing obscurely.

const MISSING_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Torvane</title></head>
<body><h1>Torvane</h1><p>The web build is missing. Run <code>npx expo export --platform web</code>
(it writes dist/) or point TORVANE_WEB at a build, then restart the server.</p></body></html>
`;

export type AppPage = (reply: FastifyReply) => boolean;

/** Registers static serving and returns the answer for a browser's page request on an app path. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<AppPage> {
  if (!existsSync(join(webDir, 'index.html'))) {
    const missing: AppPage = (reply) => {
      void reply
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
  await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true });
  return (reply) => {
    void reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    return true;
  };
}
