import type { FastifyInstance, preValidationAsyncHookHandler } from 'fastify';
import { statSync } from 'node:fs';
import { timingSafeEqual } from 'node:crypto';

import { badInput, notFound, notSignedIn } from '../envelope';
import { fileOfKey } from './keys';
import { inlineKind } from './media';
import type { BucketOwners } from './owners';

// GET /bucket/<key>: the stored pictures and media, with content types by extension and byte ranges
// (a browser plays video only when the server honours Range). Needs reply.sendFile (@fastify/static).
// Registration papers (identity card, business licence) are no public pictures: only the merchant whose
// registration names them, or the platform's review with its token, may read them.

export const BUCKET_MESSAGES = {
  badKey: '文件路径不合法',
  missing: '文件不存在',
} as const;

/** Where registration papers are kept. */
export const PAPERS_DIR = 'companyapp/auth/';

export interface BucketServeOptions {
  bucketDir: string;
  owners: BucketOwners;
  /** Sets req.merchantId from the token header, 0 without one. */
  optionalMerchant: preValidationAsyncHookHandler;
  /** The review's token (header "review-token"); empty: papers are read by their merchant only. */
  reviewToken: string;
}

// Stored files come from outside and are served from the app's own origin: none may run as a page.
// Inline styles are the browser's own picture and video viewers; sandboxed, nothing can load or run.
const SANDBOX = "sandbox; default-src 'none'; style-src 'unsafe-inline'";

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false; // missing, or a file where the key expects a folder
  }
}

function sameSecret(given: unknown, expected: string): boolean {
  if (expected === '' || typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export function bucketRoutes(app: FastifyInstance, opts: BucketServeOptions): void {
  const { bucketDir, owners } = opts;
  app.get<{ Params: { '*': string } }>(
    '/bucket/*',
    { preValidation: opts.optionalMerchant },
    async (req, reply) => {
      const key = req.params['*'];
      const file = fileOfKey(bucketDir, key);
      if (file === null) throw badInput(BUCKET_MESSAGES.badKey);
      if (key.startsWith(PAPERS_DIR) && !sameSecret(req.headers['review-token'], opts.reviewToken)) {
        if (req.merchantId === 0) throw notSignedIn();
        // Someone else's paper is as missing as one that never was.
        if (!(await owners.ownsPaper(req.merchantId, key))) throw notFound(BUCKET_MESSAGES.missing);
      }
      if (!isFile(file)) throw notFound(BUCKET_MESSAGES.missing);
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', SANDBOX);
      if (inlineKind(key) === null) reply.header('Content-Disposition', 'attachment');
      if (key.startsWith(PAPERS_DIR)) reply.header('Cache-Control', 'private, no-store');
      // Keys are written once, but ETags let browsers revalidate cheaply instead of caching blindly.
      return reply.sendFile(key, bucketDir, {
        acceptRanges: true,
        maxAge: 0,
        dotfiles: 'deny',
        cacheControl: !key.startsWith(PAPERS_DIR),
      });
    },
  );
}
