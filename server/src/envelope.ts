import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { z } from 'zod';

import type { Envelope } from '../../src/net/contracts/envelope';
import { codesOf, FAILURE_CODES, type FailureCode } from './failures';

// One answer shape for the whole platform: { code, msg, data }. Everything under /api and /mock answers
// HTTP 200 and lets `code` decide, so the app reads every outcome the same way; other paths keep their
// HTTP status. No answer ever carries a stack trace or an internal message.

export type { Envelope };

export const CODES = { ok: '0000', ...codesOf('platform') } as const;

export const MESSAGES = {
  notSignedIn: '请先登录',
  notFound: '接口不存在',
  internal: '服务器繁忙，请稍后再试',
  invalidJson: '请求体不是有效的 JSON',
  emptyJson: '请求体为空，请发送 JSON 对象',
  mediaType: '请求格式不支持，请以 application/json 发送',
  tooLarge: '请求体过大',
  badRequest: '请求无效',
  headersTooLarge: '请求头过大',
  timeout: '请求超时，请重试',
} as const;

export interface Success<T> {
  code: typeof CODES.ok;
  msg: string;
  data: T;
}

/** A refusal: a code of the registry and its message, no data. */
export interface Refused {
  code: FailureCode;
  msg: string;
}

export type Reply<T> = Success<T> | Refused;

export function ok<T>(data: T, msg = '操作成功'): Success<T> {
  return { code: CODES.ok, msg, data };
}

export function fail(code: FailureCode, msg: string): Refused {
  return { code, msg };
}

const refusedSchema = z.object({ code: z.enum(FAILURE_CODES), msg: z.string() });

/**
 * The reply schema of an API route: the success envelope with the route's `data`, or any refusal. Built
 * once per route; the serializer holds every answer to it, so a code outside the registry or data off its
 * contract never leaves the server.
 */
export function replyOf<D extends z.ZodType>(data: D) {
  return z.discriminatedUnion('code', [
    z.object({ code: z.literal(CODES.ok), msg: z.string(), data }),
    refusedSchema,
  ]);
}

/** Thrown anywhere in a route to end the request with a refusal envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: FailureCode,
    readonly msg: string,
    /** HTTP status for paths outside /api and /mock. */
    readonly status = 400,
  ) {
    super(msg);
    this.name = 'ApiError';
  }
}

export const badInput = (msg: string): ApiError => new ApiError(CODES.badInput, msg, 400);
export const notSignedIn = (): ApiError => new ApiError(CODES.notSignedIn, MESSAGES.notSignedIn, 401);
export const notFound = (msg: string = MESSAGES.notFound): ApiError => new ApiError(CODES.notFound, msg, 404);

/** The path of a request URL, without its query string. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** Under /api or /mock: the app's own request paths. */
export function isApiPath(url: string): boolean {
  const path = pathOf(url);
  return /^\/(api|mock)(\/|$)/.test(path);
}

export function sendEnvelope(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  body: Envelope,
): FastifyReply {
  return reply
    .code(isApiPath(req.url) ? 200 : status)
    .type('application/json; charset=utf-8')
    .send(body);
}

function clientErrorText(err: FastifyError): string | null {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return MESSAGES.invalidJson;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return MESSAGES.emptyJson;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return MESSAGES.mediaType;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return MESSAGES.tooLarge;
  }
  if (err instanceof SyntaxError && err.statusCode === 400) return MESSAGES.invalidJson;
  if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500)
    return MESSAGES.badRequest;
  return null;
}

export interface EnvelopeOptions {
  /**
   * Answers a browser's page request for an app path (the web build's index.html, or a note that it is
   * missing). Returns false when it did not answer.
   */
  appPage?: (req: FastifyRequest, reply: FastifyReply) => Promise<boolean> | boolean;
}

// Paths that belong to the server itself: a miss there is an envelope, never the app's page.
const RESERVED = /^\/(api|mock|bucket|dev)(\/|$)/;

function wantsAppPage(req: FastifyRequest): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  if (RESERVED.test(pathOf(req.url))) return false;
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

export function installEnvelope(app: FastifyInstance, opts: EnvelopeOptions = {}): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return sendEnvelope(req, reply, err.status, fail(err.code, err.msg));
    // A route's schema refused the input: its first problem's message (Chinese, naming the field).
    if (hasZodFastifySchemaValidationErrors(err)) {
      const msg = err.validation[0]?.message ?? MESSAGES.badRequest;
      return sendEnvelope(req, reply, 400, fail(CODES.badInput, msg));
    }
    const text = clientErrorText(err);
    if (text !== null) {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      return sendEnvelope(req, reply, status, fail(CODES.badInput, text));
    }
    req.log.error({ err }, 'request failed');
    return sendEnvelope(req, reply, 500, fail(CODES.internal, MESSAGES.internal));
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (opts.appPage && wantsAppPage(req) && (await opts.appPage(req, reply))) return reply;
    return sendEnvelope(req, reply, 404, fail(CODES.notFound, MESSAGES.notFound));
  });
}

/** Fastify's own refusals before routing (a path that is not valid percent-encoding), in the envelope. */
export function frameworkErrors(_err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  void sendEnvelope(req, reply, 400, fail(CODES.badInput, MESSAGES.badRequest));
}

/**
 * Answers what Node's HTTP parser refuses before any route sees it (headers too large, a malformed
 * request, a request past its time limit) with the envelope, then closes the connection.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  let msg: string = MESSAGES.badRequest;
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    msg = MESSAGES.headersTooLarge;
  } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    msg = MESSAGES.timeout;
  }
  const body = JSON.stringify(fail(CODES.badInput, msg));
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        'X-Frame-Options: SAMEORIGIN\r\nX-Content-Type-Options: nosniff\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}
