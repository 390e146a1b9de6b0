import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { link, mkdir, rm } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';
import { Transform } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';

import { DEV_OSS_SECRET } from '../config';
import { fileOfKey, isPrintableKey } from './keys';
import { acceptsKey, bytesMatchKey, HEAD_BYTES } from './media';
import { brokenCondition, readPolicy, signatureMatches } from './policy';

// POST /bucket: the object store's signed form upload. The app asks the platform for a policy signed
// with the secret, then posts OSSAccessKeyId, policy, Signature, key, success_action_status and the file.
// Refusals answer like an object store: a 4xx status with an XML <Error> body (Code, Message, RequestId);
// a stored file answers the requested status (201) with an XML <PostResponse>. Fields may come in any
// order: the file goes to a scratch file first and only takes its key's place once everything checks out.
// A key is written once: the scratch file is linked into place, which fails when the key exists, so
// several server instances can share one bucket directory and nothing is ever replaced or half-written.

export interface BucketUploadOptions {
  bucketDir: string;
  accessKeyId: string;
  accessKeySecret: string;
  maxFileBytes: number;
  clock: () => number;
}

export const REQUIRED_FIELDS = [
  'OSSAccessKeyId',
  'policy',
  'Signature',
  'key',
  'success_action_status',
] as const;
type FieldName = (typeof REQUIRED_FIELDS)[number];

const SUCCESS_STATUSES = new Set(['200', '201', '204']);
const MAX_FIELD_BYTES = 8 * 1024;
// Scratch files for uploads in flight; random names, moved into place or deleted.
const INCOMING = '.incoming';

export class BucketError extends Error {
  /** Set when part of the request may be left unread. */
  endsConnection = false;

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BucketError';
  }
}

const refuse = {
  notForm: () => new BucketError(400, 'InvalidArgument', 'The request must be a multipart/form-data upload.'),
  unreadable: () => new BucketError(400, 'InvalidArgument', 'The multipart form could not be read.'),
  tooManyParts: () => new BucketError(400, 'InvalidArgument', 'The form has too many fields or files.'),
  missing: (name: string) => new BucketError(400, 'InvalidArgument', `The form field "${name}" is missing.`),
  repeated: (name: string) =>
    new BucketError(400, 'InvalidArgument', `The form field "${name}" is given more than once.`),
  fieldTooLong: (name: string) =>
    new BucketError(400, 'InvalidArgument', `The form field "${name}" is too long.`),
  badStatus: () =>
    new BucketError(
      400,
      'InvalidArgument',
      'The form field "success_action_status" must be 200, 201 or 204.',
    ),
  unknownKeyId: () =>
    new BucketError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    ),
  badSignature: () =>
    new BucketError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    ),
  badPolicy: () => new BucketError(400, 'InvalidPolicyDocument', 'The policy document is not valid.'),
  expired: () => new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.'),
  condition: (text: string) =>
    new BucketError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${text}`),
  badKey: () =>
    new BucketError(400, 'InvalidObjectName', 'The object key is not a valid file name inside the bucket.'),
  // Stored files are served from the app's own origin: only pictures and videos are taken.
  typeRefused: (ext: string) =>
    new BucketError(
      400,
      'InvalidObjectName',
      `Files ending in "${ext}" are not accepted by this bucket: only pictures and videos are.`,
    ),
  contentMismatch: () =>
    new BucketError(400, 'InvalidArgument', 'The file content is not of the type its key names.'),
  exists: () =>
    new BucketError(
      409,
      'FileAlreadyExists',
      'The object you specified already exists and can not be overwritten.',
    ),
  keyClash: () =>
    new BucketError(400, 'InvalidObjectName', 'The object key collides with a stored folder or file.'),
  tooLarge: (max: number) =>
    new BucketError(
      413,
      'EntityTooLarge',
      `Your proposed upload exceeds the maximum allowed size of ${max} bytes.`,
    ),
  internal: () =>
    new BucketError(500, 'InternalError', 'We encountered an internal error. Please try again.'),
};

function xml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sendXml(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n${body}`);
}

function sendError(req: FastifyRequest, reply: FastifyReply, err: BucketError): FastifyReply {
  return sendXml(
    reply,
    err.status,
    `<Error><Code>${err.code}</Code><Message>${xml(err.message)}</Message>` +
      `<RequestId>${xml(req.id)}</RequestId></Error>`,
  );
}

/** A file-system failure on our side, as opposed to a form the client got wrong. */
function isSystemError(err: unknown): boolean {
  return err instanceof Error && typeof (err as NodeJS.ErrnoException).syscall === 'string';
}

function formError(err: unknown): BucketError {
  if (err instanceof BucketError) return err;
  if (isSystemError(err)) return refuse.internal();
  const code = (err as FastifyError | undefined)?.code;
  switch (code) {
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return refuse.notForm();
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return refuse.tooManyParts();
  }
  const status = (err as FastifyError | undefined)?.statusCode;
  if (typeof status === 'number' && status >= 500) return refuse.internal();
  return refuse.unreadable();
}

interface Received {
  tmp: string;
  truncated: boolean;
  bytes: number;
  md5: string;
  /** The file's first bytes, for the type check. */
  head: Buffer;
}

/** Receives the file part into `tmp`; past `maxBytes` the rest is read but no longer written. */
async function receiveFile(part: MultipartFile, tmp: string, maxBytes: number): Promise<Received> {
  const md5 = createHash('md5');
  let head = Buffer.alloc(0);
  let bytes = 0;
  const tap = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done();
      md5.update(chunk);
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  await pipeline(part.file, tap, createWriteStream(tmp, { flags: 'wx' }));
  return { tmp, truncated: part.file.truncated, bytes, md5: md5.digest('hex'), head };
}

/** The size limit a policy read so far sets for the file (the signature is checked once the form is in). */
function sizeLimitOf(policy: string | undefined, bucketMax: number): number {
  const max = policy === undefined ? null : readPolicy(policy)?.maxBytes;
  return max === null || max === undefined ? bucketMax : Math.min(max, bucketMax);
}

async function drain(part: MultipartFile): Promise<void> {
  part.file.resume();
  await finished(part.file);
}

const CLASH_CODES = new Set(['ENOTDIR', 'EISDIR', 'EEXIST', 'ENOTEMPTY', 'ENAMETOOLONG']);

async function moveIntoPlace(tmp: string, file: string): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code !== undefined && CLASH_CODES.has(code)) throw refuse.keyClash();
    throw err;
  }
  try {
    // Unlike rename, link never replaces: of two uploads of one key (on any instance) exactly one wins,
    // and readers only ever see the complete file.
    await link(tmp, file);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw refuse.exists();
    if (code !== undefined && CLASH_CODES.has(code)) throw refuse.keyClash();
    throw err;
  }
}

export async function bucketUploadRoutes(app: FastifyInstance, opts: BucketUploadOptions): Promise<void> {
  const incoming = join(opts.bucketDir, INCOMING);
  mkdirSync(incoming, { recursive: true });
  if (opts.accessKeySecret === DEV_OSS_SECRET)
    app.log.warn(
      'TORVANE_OSS_SECRET is not set: upload policies are signed with the development-only secret',
    );

  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: opts.maxFileBytes, files: 1, fields: 20, parts: 24, fieldSize: MAX_FIELD_BYTES },
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const refusal = formError(err);
    if (refusal.status >= 500) req.log.error({ err }, 'bucket upload failed');
    // Errors from outside the form loop (the body parser, say) may leave the body unread too.
    if (refusal.endsConnection || !(err instanceof BucketError)) reply.header('connection', 'close');
    return sendError(req, reply, refusal);
  });

  /** Checks a complete form; returns the file to write and the status to answer with. */
  function check(
    fields: Partial<Record<FieldName, string>>,
    received: Received | undefined,
    startedAt: number,
  ) {
    for (const name of REQUIRED_FIELDS) if (fields[name] === undefined) throw refuse.missing(name);
    if (!received) throw refuse.missing('file');
    const { OSSAccessKeyId, policy, Signature, key, success_action_status } = fields as Record<
      FieldName,
      string
    >;

    if (OSSAccessKeyId !== opts.accessKeyId) throw refuse.unknownKeyId();
    if (!signatureMatches(policy, Signature, opts.accessKeySecret)) throw refuse.badSignature();
    const doc = readPolicy(policy);
    if (!doc) throw refuse.badPolicy();
    // A policy valid when the upload started stays valid while a slow link sends the file.
    if (startedAt > doc.expiresAt) throw refuse.expired();
    const broken = brokenCondition(doc.conditions, key);
    if (broken) {
      const text =
        broken.kind === 'starts-with'
          ? JSON.stringify(['starts-with', '$key', broken.prefix])
          : JSON.stringify(['eq', '$key', broken.value]);
      throw refuse.condition(text);
    }

    const file = fileOfKey(opts.bucketDir, key);
    if (file === null || file === incoming || file.startsWith(incoming + sep) || !isPrintableKey(key))
      throw refuse.badKey();
    if (!acceptsKey(key)) throw refuse.typeRefused(extname(key).toLowerCase());
    if (received.truncated) throw refuse.tooLarge(opts.maxFileBytes);
    // Registration papers come from visitors: their policies allow a phone photo's size, not the bucket's.
    if (doc.maxBytes !== null && received.bytes > doc.maxBytes) throw refuse.tooLarge(doc.maxBytes);
    if (!bytesMatchKey(key, received.head)) throw refuse.contentMismatch();
    if (!SUCCESS_STATUSES.has(success_action_status)) throw refuse.badStatus();
    return { key, file, status: Number(success_action_status), md5: received.md5 };
  }

  app.post('/bucket', async (req, reply) => {
    const startedAt = opts.clock();
    const fields: Partial<Record<FieldName, string>> = {};
    const seen = new Set<string>();
    let received: Received | undefined;
    // The first problem with the form; the rest of it is still read (and unwanted files drained) so the
    // client gets the refusal after sending, instead of a connection reset halfway.
    let refusal: BucketError | undefined;
    const tmp = join(incoming, randomBytes(16).toString('hex'));
    try {
      try {
        for await (const part of req.parts()) {
          const name = part.fieldname;
          if (seen.has(name)) refusal ??= refuse.repeated(name);
          seen.add(name);
          if (part.type === 'file') {
            if (name !== 'file') refusal ??= refuse.missing('file');
            if (refusal) await drain(part);
            else received = await receiveFile(part, tmp, sizeLimitOf(fields.policy, opts.maxFileBytes));
          } else if ((REQUIRED_FIELDS as readonly string[]).includes(name)) {
            if (part.valueTruncated) refusal ??= refuse.fieldTooLong(name);
            fields[name as FieldName] = String(part.value);
          } else if (name === 'file') {
            refusal ??= refuse.missing('file'); // a text field where the file belongs
          }
          // Other fields (metadata an object store would keep) are ignored.
        }
      } catch (err) {
        // The form broke off or broke a limit: part of it may be unread, so this connection is done.
        const refused = formError(err);
        refused.endsConnection = true;
        throw refused;
      }
      if (refusal) throw refusal;
      const stored = check(fields, received, startedAt);
      await moveIntoPlace(tmp, stored.file);
      reply.header('etag', `"${stored.md5}"`);
      if (stored.status !== 201) return reply.code(stored.status).send();
      return sendXml(
        reply,
        201,
        `<PostResponse><Bucket>bucket</Bucket><Location>/bucket/${xml(encodeURI(stored.key))}</Location>` +
          `<Key>${xml(stored.key)}</Key><ETag>"${stored.md5}"</ETag></PostResponse>`,
      );
    } finally {
      await rm(tmp, { force: true });
    }
  });
}
