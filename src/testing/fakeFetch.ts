// A fake transport under the real request helpers: each call to fetch is answered by the handler,
// which sees the address and the request and returns a body (or never answers).

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

export type FakeHandler = (req: SentRequest) => unknown | Promise<unknown>;

export const NEVER = Symbol('never answers');

export function installFakeFetch(handler: FakeHandler): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(req);
    const out = await handler(req);
    if (out === NEVER) return new Promise<never>(() => {});
    const text = typeof out === 'string' ? out : JSON.stringify(out);
    return { ok: true, status: 200, statusText: 'OK', url, text: async () => text };
  }) as unknown as typeof fetch;
  return sent;
}
