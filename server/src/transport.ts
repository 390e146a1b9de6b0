import type { FastifyInstance, FastifyServerFactory } from 'fastify';
import { createServer, STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';

import { addressKey, normalizeAddress, type TrustedProxies } from './clientAddress';
import type { ConnectionLimits } from './config';
import { ApiError, CODES, fail, MESSAGES, pathOf } from './envelope';
import { BUSY_MESSAGE } from './password';

// What the server does before and around the routes to stay reachable under abuse: it caps open
// connections, gives every body but a bucket upload a short deadline, refuses JSON in another charset,
// and marks every answer against framing and type sniffing.

/** On every answer; a page that must not be framed at all sets DENY itself. */
export const SAFETY_HEADERS = { 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff' };

export const CHARSET_MESSAGE = '请求体须为 UTF-8 编码的 JSON';

export interface TransportTimeouts {
  /** A connection that sends nothing for this long is closed. */
  idleMs: number;
  /** The whole request, body included: what a bucket upload over a slow link may take. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** A request's head, and any body but a bucket upload, must arrive within this. */
  bodyMs: number;
}

export interface TransportOptions {
  timeouts: TransportTimeouts;
  connections: ConnectionLimits;
  proxies: TrustedProxies;
}

/** A raw answer for a connection no route will see, closing it. */
function rawAnswer(status: number, body: object): string {
  const text = JSON.stringify(body);
  const headers = Object.entries(SAFETY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
    `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`
  );
}

const BUSY_ANSWER = rawAnswer(503, fail(CODES.busy, BUSY_MESSAGE));
// A refused connection is read and dropped for this long, so closing it does not reset the answer away.
const REFUSED_LINGER_MS = 1000;

function refuse(socket: Socket): void {
  socket.on('error', () => undefined);
  const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
  linger.unref();
  socket.once('close', () => clearTimeout(linger));
  socket.resume();
  socket.end(BUSY_ANSWER);
}

/**
 * Counts open connections per client address (the socket's peer; a trusted proxy counts only towards
 * the total) and answers one over a cap busy before HTTP reads it: a crowd of held sockets from one
 * place cannot use up the open-file limit the other clients need.
 */
function capConnections(server: Server, limits: ConnectionLimits, proxies: TrustedProxies): void {
  const [http] = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeListener('connection', http);
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const peer = normalizeAddress(socket.remoteAddress ?? '');
    const key = proxies.has(peer) ? null : addressKey(peer);
    const mine = key === null ? 0 : (open.get(key) ?? 0);
    if (total >= limits.total || mine >= limits.perAddress) return refuse(socket);
    total++;
    if (key !== null) open.set(key, mine + 1);
    socket.once('close', () => {
      total--;
      if (key === null) return;
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    http.call(server, socket);
  });
}

/** Fastify's server: Node's HTTP server with the timeouts, the connection caps and the safety headers. */
export function serverFactory(opts: TransportOptions): FastifyServerFactory {
  const { timeouts } = opts;
  // Node enforces requestTimeout only alongside a headers limit, which must not exceed it.
  const headersMs = Math.min(timeouts.bodyMs, timeouts.requestMs);
  return (handler) => {
    const server = createServer(
      {
        // How often Node looks for requests past their limits (its default, 30 s, would overshoot short ones).
        connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(headersMs / 4))),
        headersTimeout: headersMs,
        requestTimeout: timeouts.requestMs,
        keepAliveTimeout: timeouts.keepAliveMs,
      },
      (req, res) => {
        for (const [name, value] of Object.entries(SAFETY_HEADERS)) res.setHeader(name, value);
        handler(req, res);
      },
    );
    server.setTimeout(timeouts.idleMs);
    capConnections(server, opts.connections, opts.proxies);
    return server;
  };
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** The whole body is here: all of its declared length is waiting to be read. */
function arrived(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return (
    raw.complete ||
    (raw.headers['transfer-encoding'] === undefined &&
      length !== undefined &&
      raw.readableLength === Number(length))
  );
}

/** Only an upload to the bucket may take long: a picture over a slow phone link. */
function isUpload(raw: IncomingMessage): boolean {
  return raw.method === 'POST' && pathOf(raw.url ?? '') === '/bucket';
}

function declaresOtherCharset(contentType: string | undefined): boolean {
  if (contentType === undefined || !/^\s*application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType))
    return false;
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType)?.[1];
  return charset !== undefined && !/^utf-?8$/i.test(charset);
}

/**
 * Gives a body this long to arrive, except a bucket upload's (which has the request limit): a client
 * that trickles a sign-in body byte by byte is answered "请求超时，请重试" and its connection closed, where
 * it would otherwise hold the connection for the upload's ten minutes. A body left unread by an answer
 * (a refusal, a GET with a body) that is still arriving then is cut off.
 */
export function installBodyRules(app: FastifyInstance, bodyMs: number): void {
  app.addHook('preParsing', async (req, reply, payload) => {
    const raw = req.raw;
    if (!hasBody(raw) || raw.complete) return payload;
    // The parser hands over the rest of the data it holds once this turn ends: a body that came whole
    // with its head is then waiting to be read, and has nothing left to trickle.
    await undefined;
    if (arrived(raw) && !declaresOtherCharset(req.headers['content-type'])) return payload;
    const upload = isUpload(raw);
    const body = new PassThrough();
    body.on('error', () => undefined);
    if (!upload) {
      const deadline = setTimeout(() => {
        if (raw.complete) return;
        if (reply.sent) {
          raw.socket?.destroy();
          return;
        }
        reply.header('connection', 'close');
        payload.unpipe(body);
        body.destroy(new ApiError(CODES.badInput, MESSAGES.timeout, 408));
      }, bodyMs);
      const stop = () => clearTimeout(deadline);
      raw.once('end', stop);
      raw.once('close', stop);
    }
    if (declaresOtherCharset(req.headers['content-type'])) {
      reply.header('connection', 'close');
      throw new ApiError(CODES.badInput, CHARSET_MESSAGE, 415);
    }
    if (upload) return payload;
    payload.once('error', (err) => body.destroy(err));
    payload.pipe(body);
    return body;
  });
}
