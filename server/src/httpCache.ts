import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

import type { Db } from './db/database';
import { isApiPath } from './envelope';

// The API's answers on the wire: compressed as the client accepts (brotli, else gzip) once they are
// worth it, and the lists that load whole (thousands of records) with a validator. Their ETag is the
// store's change counter, which triggers keep in the database, so any instance knows an unchanged list
// without reading its rows and answers 304. The body built for a counter is kept here, compressed, as a
// cache only: the counter in the database decides what is current.

export type Encoding = 'br' | 'gzip';

/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
// Above this, compression runs on libuv's pool instead of holding the event loop.
const ASYNC_MIN_BYTES = 64 * 1024;

const BROTLI: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP: ZlibOptions = { level: 6 };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip, else none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? (weights.has('*') ? weights.get('*')! : 0);
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  if (body.length < ASYNC_MIN_BYTES)
    return Promise.resolve(encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP));
  return encoding === 'br' ? brotliAsync(body, BROTLI) : gzipAsync(body, GZIP);
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = typeof current === 'string' ? current.split(',').map((v) => v.trim().toLowerCase()) : [];
  if (!list.includes(name)) reply.header('vary', [...list.filter(Boolean), name].join(', '));
}

/** Compresses /api and /mock answers of COMPRESS_MIN_BYTES and more for clients that accept it. */
export function installCompression(app: FastifyInstance): void {
  // Most answers are small: they pass without a promise or a copy.
  app.addHook('onSend', (req, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      Buffer.byteLength(payload) < COMPRESS_MIN_BYTES ||
      !isApiPath(req.url) ||
      reply.getHeader('content-encoding') !== undefined
    )
      return done(null, payload);
    compressed(req, reply, payload).then((body) => done(null, body), done);
  });
}

/** The answer compressed as the client accepts, with the headers that say so. */
async function compressed(req: FastifyRequest, reply: FastifyReply, payload: string | Buffer) {
  addVary(reply, 'accept-encoding');
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (encoding === null) return payload;
  reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return compress(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding);
}

/** The store's change counter: 0 until its first write. */
export async function storeVersion(db: Db, storeId: number): Promise<number> {
  const row = await db.q
    .selectFrom('store_versions')
    .select('version')
    .where('company_id', '=', storeId)
    .executeTakeFirst();
  return row ? Number(row.version) : 0;
}

interface Entry {
  tag: string;
  json: Buffer;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
}

/** What the kept bodies may add up to, compressed copies included. */
const CACHE_BYTES = 64 * 1024 * 1024;

/** Bodies by list, store and query, each with the tag of the counter it was built at. */
export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();
  private bytes = 0;

  constructor(private readonly limit = CACHE_BYTES) {}

  async body(key: string, tag: string, build: () => Promise<string>): Promise<Entry> {
    const kept = this.entries.get(key);
    if (kept?.tag === tag) {
      // Most recently used last, so the first is the one to let go.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const id = `${key}\n${tag}`;
    let pending = this.building.get(id);
    if (!pending) {
      pending = build().then((text) => {
        const json = Buffer.from(text);
        const entry: Entry = { tag, json, encoded: {}, bytes: json.length };
        this.keep(key, entry);
        return entry;
      });
      this.building.set(id, pending);
      void pending.then(
        () => this.building.delete(id),
        () => this.building.delete(id),
      );
    }
    return pending;
  }

  encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let done = entry.encoded[encoding];
    if (!done) {
      done = entry.encoded[encoding] = compress(entry.json, encoding);
      void done.then((b) => {
        entry.bytes += b.length;
        this.bytes += b.length;
        this.trim();
      });
    }
    return done;
  }

  private keep(key: string, entry: Entry): void {
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.limit || this.entries.size <= 1) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

/** A success envelope as JSON text, its `data` given as JSON text already. */
export function envelopeText(envelope: { code: string; msg: string }, data: string): string {
  return `{"code":${JSON.stringify(envelope.code)},"msg":${JSON.stringify(envelope.msg)},"data":${data}}`;
}

const sameTag = (header: string | undefined, tag: string): boolean =>
  header !== undefined && header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);

export interface WholeList {
  /** The list's name in its tag. */
  name: string;
  storeId: number;
  /** The validated query, part of what the body depends on. */
  query: unknown;
  /** The whole answer, envelope and all, as JSON text. */
  build(): Promise<string>;
}

/**
 * Answers a whole list: 304 when the client holds the current tag, else the body of the current counter,
 * compressed as the client accepts. The counter is read before the rows, so a body is never older than
 * its tag.
 */
export async function answerWholeList(
  db: Db,
  cache: ListCache,
  req: FastifyRequest,
  reply: FastifyReply,
  list: WholeList,
): Promise<FastifyReply> {
  const version = await storeVersion(db, list.storeId);
  // The query may hold a phone's digits: the tag carries a digest of it, never the text.
  const query = createHash('sha256')
    .update(JSON.stringify(list.query ?? null))
    .digest('base64url')
    .slice(0, 16);
  const tag = `"${list.name}.${list.storeId}.${version}.${query}"`;
  reply
    .header('etag', tag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'accept-encoding, token');
  if (sameTag(req.headers['if-none-match'], tag)) return reply.code(304).send();
  const entry = await cache.body(`${list.name}\n${list.storeId}\n${query}`, tag, list.build);
  const encoding =
    entry.json.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(req.headers['accept-encoding']) : null;
  reply.type('application/json; charset=utf-8');
  if (encoding === null) return reply.send(entry.json);
  return reply.header('content-encoding', encoding).send(await cache.encoded(entry, encoding));
}
