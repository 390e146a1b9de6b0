import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { installAuth } from './auth';
import { bucketRoutes } from './bucket/serve';
import { bucketUploadRoutes } from './bucket/upload';
import { bucketOwners } from './bucket/owners';
import { installPaperSweep, loggedPath, PAPER_LIMITS, type PaperLimits } from './bucket/papers';
import { NO_PROXIES, trustProxyOption, type TrustedProxies } from './clientAddress';
import {
  DEFAULT_BODY_SECONDS,
  DEFAULT_CONNECTIONS,
  isDevelopment,
  readDemoMerchant,
  readOssSettings,
  readReviewToken,
  type ConnectionLimits,
  type DemoMerchant,
  type OssSettings,
} from './config';
import { openDatabase, type Db } from './db/database';
import { seed } from './db/seed';
import { clientErrorHandler, frameworkErrors, installEnvelope, pathOf } from './envelope';
import { installCompression } from './httpCache';
import { sitePages } from './pages/site';
import { storePages } from './pages/store';
import { geoRoutes } from './geo';
import { accountRoutes } from './routes/account';
import { staffRoutes } from './routes/staff';
import { commonRoutes } from './routes/common';
import { companyRoutes } from './routes/company';
import { verificationRoutes } from './routes/verification';
import { giftRoutes } from './routes/gifts';
import { promotionRoutes } from './routes/promotions';
import { ordersRoutes } from './routes/orders';
import { questionsRoutes } from './routes/questions';
import { advertisingRoutes } from './routes/advertising';
import { businessRoutes } from './routes/business';
import { catalogueRoutes } from './routes/catalogue';
import { resaleRoutes } from './routes/resale';
import { platformRoutes } from './routes/platform';
import { demandRoutes } from './routes/demands';
import { paymentRoutes } from './routes/payments';
import { cashierRoutes } from './pay/cashier';
import { readPaySettings, type PaySettings } from './pay/settings';
import { mountGroups, type RouteDeps } from './routes/mount';
import { devCustomerRoutes } from './dev/customer';
import { installSms } from './sms';
import { readSmsSettings, type SmsSettings } from './sms/settings';
import { defaultHashingLimits, setHashingLimits, type HashingLimits } from './password';
import { installBodyRules, serverFactory, type TransportTimeouts } from './transport';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for the few places outside the routes that need it (tests, tools). */
    db: Db;
    /** Every method and address registered, in order: the fuzz and isolation tests walk it. */
    routeTable: { method: string; url: string }[];
  }
}

/** The API's route groups, each mounted at its addresses. */
const API_GROUPS = [
  accountRoutes,
  staffRoutes,
  companyRoutes,
  verificationRoutes,
  giftRoutes,
  promotionRoutes,
  ordersRoutes,
  questionsRoutes,
  advertisingRoutes,
  businessRoutes,
  resaleRoutes,
  platformRoutes,
  ...demandRoutes,
  commonRoutes,
  catalogueRoutes,
];

export interface ServerOptions {
  /** The SQLite file, used when no databaseUrl is given. */
  dbPath: string;
  /** postgres://… to keep everything in PostgreSQL instead; several instances may share it. */
  databaseUrl?: string;
  /** PostgreSQL schema of its own (tests give each server one). */
  dbSchema?: string;
  bucketDir: string;
  webDir?: string;
  /** Delete the database file and start from a new, seeded one. */
  fresh?: boolean;
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them); turns logging on. */
  logStream?: NodeJS.WritableStream;
  clock?: () => number;
  /** The upload settings as readConfig read them; else the TORVANE_OSS_* settings. */
  oss?: OssSettings;
  ossAccessKeyId?: string;
  ossAccessKeySecret?: string;
  /** The explicit development switch (TORVANE_DEV): the published upload secret when none is set. */
  development?: boolean;
  /** The seeded demo merchant; defaults to the TORVANE_DEMO_* settings. */
  demo?: DemoMerchant;
  /** SMS code limits and the development switches, over the TORVANE_DEV_SMS / TORVANE_PRINT_SMS settings. */
  sms?: Partial<SmsSettings>;
  /** The review's token for registration papers; defaults to TORVANE_REVIEW_TOKEN. */
  reviewToken?: string;
  timeouts?: Partial<Timeouts>;
  connections?: Partial<ConnectionLimits>;
  /** Proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies?: TrustedProxies;
  /** Password hashes at once and waiting; defaults to half of libuv's pool. */
  hashing?: HashingLimits;
  /** Visitors' registration papers: policies per address, size, how long unclaimed ones are kept. */
  papers?: Partial<PaperLimits>;
  /** The payment sandboxes' keys; defaults to the TORVANE_WXPAY_KEY / TORVANE_ALIPAY_KEY settings. */
  pay?: PaySettings;
  /** Hold every answer to its route's reply schema (test servers); off, answers go out unchecked. */
  checkReplies?: boolean;
}

export type Timeouts = TransportTimeouts;

// Log lines wait at most this long for the lines after them; a write of their own each cost a busy
// server more than the request's database work.
const LOG_FLUSH_MS = 20;
const LOG_FLUSH_BYTES = 64 * 1024;

/**
 * Log lines to stdout, written together every few milliseconds instead of one write each (or once per
 * turn of the event loop: a verification's answer takes several turns); what is still waiting when the
 * process exits is written then.
 */
export function batchedStdout(out: { write(text: string): unknown } = process.stdout): {
  write(line: string): void;
} {
  let pending = '';
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (pending === '') return;
    const text = pending;
    pending = '';
    out.write(text);
  };
  process.once('exit', flush);
  return {
    write(line) {
      pending += line;
      if (pending.length >= LOG_FLUSH_BYTES) flush();
      else timer ??= setTimeout(flush, LOG_FLUSH_MS).unref();
    },
  };
}

type SerializerCompiler = Parameters<FastifyInstance['setSerializerCompiler']>[0];

const plainSerializer: SerializerCompiler = () => (data) => JSON.stringify(data);

/**
 * The schema's own serialiser, and a failure (a 500 the tests see) when the answer is off its schema or
 * the schema would have changed it: dropped an unknown field, or turned a value into another.
 */
const checkedSerializer: SerializerCompiler = (route) => {
  const bySchema = serializerCompiler(route as Parameters<typeof serializerCompiler>[0]);
  return (data) => {
    const plain = JSON.stringify(data);
    if (!isDeepStrictEqual(JSON.parse(bySchema(data)), JSON.parse(plain)))
      throw new Error(`the answer of ${route.method} ${route.url} is not what its schema gives`);
    return plain;
  };
};

// A held-open connection with an unfinished body would otherwise stay for ever. The request limit
// matches the upload policy's lifetime; everything else gets seconds.
export const TIMEOUTS: Timeouts = {
  idleMs: 30_000,
  requestMs: 10 * 60_000,
  keepAliveMs: 5_000,
  bodyMs: DEFAULT_BODY_SECONDS * 1000,
};

/** The largest body the API takes: its largest real request is under 2 KB; bucket uploads have their own. */
export const BODY_LIMIT = 64 * 1024;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const clock = opts.clock ?? Date.now;
  const bucketDir = resolve(opts.bucketDir);
  const webDir = resolve(opts.webDir ?? 'dist');
  mkdirSync(bucketDir, { recursive: true });
  const oss = opts.oss ?? readOssSettings(process.env, opts.development);
  setHashingLimits(opts.hashing ?? defaultHashingLimits());

  const db = await openDatabase({
    path: opts.dbPath,
    url: opts.databaseUrl,
    schema: opts.dbSchema,
    fresh: opts.fresh,
    clock,
  });
  try {
    await seed(db, { demo: opts.demo ?? readDemoMerchant(), bucketDir, clock });
  } catch (err) {
    await db.close();
    throw err;
  }

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const proxies = opts.trustedProxies ?? NO_PROXIES;
  const app = Fastify({
    logger: opts.logStream ? { stream: opts.logStream } : opts.logger ? { stream: batchedStdout() } : false,
    // Timeouts, connection caps and the headers every answer carries are set on Node's server itself.
    serverFactory: serverFactory({
      timeouts,
      connections: { ...DEFAULT_CONNECTIONS, ...opts.connections },
      proxies,
    }),
    trustProxy: trustProxyOption(proxies),
    bodyLimit: BODY_LIMIT,
    // Headers too large, a malformed request line, a timeout: answered in the envelope too.
    clientErrorHandler,
    frameworkErrors,
    // Fastify's own two lines per request would log the query string; onResponse below writes one line.
    logController: new LogController({ disableRequestLogging: true }),
  });
  app.decorate('db', db);
  installBodyRules(app, timeouts.bodyMs);
  app.addHook('onClose', async () => {
    await db.close();
  });
  const routeTable: { method: string; url: string }[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url });
  });

  // One line per request: no query string (it can carry phone numbers), no headers, no bodies.
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        url: loggedPath(pathOf(req.url)),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });

  // Routes declare zod schemas: their input is validated against them, compiled once per route. Their
  // answers go out as plain JSON (a zod pass over each answer cost more than the rest of a signed-in
  // read); test servers hold every answer to its schema instead.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(opts.checkReplies ? checkedSerializer : plainSerializer);

  // Answers of the API go compressed when the client accepts it and they are large enough to gain.
  installCompression(app);

  // No answer leaves while a change made before it is not yet on disk (SQLite's commits are flushed
  // apart from COMMIT itself): a verification or a payment acknowledged survives a power cut.
  app.addHook('onSend', (_req, _reply, payload, done) => {
    const flushed = db.flushed();
    if (flushed === null) return done(null, payload);
    flushed.then(() => done(null, payload), done);
  });

  // JSON is the only body the API takes; a text/plain body is refused instead of reaching a route as a string.
  app.removeContentTypeParser('text/plain');

  // Provides reply.sendFile for the bucket; serves nothing by itself.
  await app.register(fastifyStatic, { root: bucketDir, serve: false });
  const appPage = await registerWeb(app, webDir);
  installEnvelope(app, { appPage: (_req, reply) => appPage(reply) });

  const auth = installAuth(app, db, clock);
  const sms = { ...readSmsSettings(), ...opts.sms };
  installSms(app, db, clock, sms);
  // The customer's side for testers, behind the same development switch as the SMS outbox.
  if (sms.devOutbox) devCustomerRoutes(app, db, clock);
  // Upload credentials: the options win (tests), else the TORVANE_OSS_* settings.
  const accessKeyId = opts.ossAccessKeyId ?? oss.accessKeyId;
  const accessKeySecret = opts.ossAccessKeySecret ?? oss.accessKeySecret;
  const papers = { ...PAPER_LIMITS, ...opts.papers };
  const deps: RouteDeps = { db, auth, clock, bucketDir, oss: { accessKeyId, accessKeySecret }, papers };
  await mountGroups(app, API_GROUPS, deps);
  const pay = opts.pay ?? readPaySettings(process.env, opts.development ?? isDevelopment());
  await mountGroups(app, [paymentRoutes(pay)], deps);
  cashierRoutes(app, { db, pay, clock });
  sitePages(app);
  storePages(app, db);
  geoRoutes(app);
  bucketRoutes(app, {
    bucketDir,
    owners: bucketOwners(db),
    optionalMerchant: auth.optionalMerchant,
    reviewToken: opts.reviewToken ?? readReviewToken(),
  });
  installPaperSweep(app, { db, bucketDir, clock, limits: papers });
  await app.register(bucketUploadRoutes, {
    bucketDir,
    accessKeyId,
    accessKeySecret,
    maxFileBytes: oss.maxFileBytes,
    clock,
  });

  return app;
}
