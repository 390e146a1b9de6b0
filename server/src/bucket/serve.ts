import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';

import { badInput, notFound } from '../envelope';
import { fileOfKey } from './keys';

// GET /bucket/<key>: the stored pictures and media, with content types by extension and byte ranges
// (a browser plays video only when the server honours Range). Needs reply.sendFile (@fastify/static).

export const BUCKET_MESSAGES = {
  badKey: '文件路径不合法',
  missing: '文件不存在',
} as const;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false; // missing, or a file where the key expects a folder
  }
}

export function bucketRoutes(app: FastifyInstance, bucketDir: string): void {
  app.get<{ Params: { '*': string } }>('/bucket/*', async (req, reply) => {
    const key = req.params['*'];
    const file = fileOfKey(bucketDir, key);
    if (file === null) throw badInput(BUCKET_MESSAGES.badKey);
    if (!isFile(file)) throw notFound(BUCKET_MESSAGES.missing);
    // Served from the app's own origin: the browser must never guess a stored file into a page.
    reply.header('X-Content-Type-Options', 'nosniff');
    // A key can be uploaded again under the same name: let browsers revalidate (ETag) instead of caching blindly.
    return reply.sendFile(key, bucketDir, { acceptRanges: true, maxAge: 0, dotfiles: 'deny' });
  });
}
