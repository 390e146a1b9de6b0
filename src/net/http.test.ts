/** @jest-environment node */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Session } from '../config/session';
import {
  failureText,
  forgetKeptAnswers,
  get,
  NETWORK_FAILURE,
  post,
  TIMEOUT,
  UNREADABLE_ANSWER,
  withQuery,
  type Envelope,
  type QueryParams,
} from './http';
import { catalogue } from './catalogue';
import { EARLY_KEY, earlyReads, type EarlyAnswer } from './early';
import { captureLog } from '../testing/captureLog';
import { withLocalServer } from '../testing/localServer';
import { MASK } from './log';

/**
 * The request as it reached the server, handed back as the envelope's data. `url` keeps path and
 * query still encoded, `query` is decoded, and `body` drops out of the JSON when the request had
 * none.
 */
interface Echo {
  method: string;
  url: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: unknown;
}

// The test server is not in the catalogue: no contract, so the echo is read as what the server sends.
const getEcho = (url: string, params?: QueryParams) => get(url, params) as Promise<Envelope<Echo>>;
const postEcho = (url: string, body: Record<string, unknown>) => post(url, body) as Promise<Envelope<Echo>>;

/**
 * Filled in `beforeAll`, so it is still undefined while `it.each` tables are built. Rows that need
 * it read it inside a callback, or hold just the path.
 */
let base: string;
/**
 * Shared by the `/tagged` route and its tests: `version` makes both the tag and the data, `code`
 * is the envelope's code, and `asked` gathers each request's If-None-Match header, undefined when
 * none came.
 */
const tagged = { version: 1, code: '0000', asked: [] as (string | string[] | undefined)[] };
/**
 * The timeout test puts a promise's resolver here, which `/slow` calls once its late answer is
 * sent. Until then it does nothing, so the route can be used without it.
 */
let lateAnswered: () => void = () => undefined;

function send(res: ServerResponse, body: string): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  res.end(body);
}

/**
 * Gives '' for a request without a body; the echo route tests for that, because `JSON.parse('')`
 * would throw.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

const local = withLocalServer(async (req, res) => {
  // `req.url` holds just path and query, so the parser needs some base; its host plays no part in
  // the routing.
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const raw = await readBody(req);
  switch (url.pathname) {
    case '/echo': {
      const echo: Echo = {
        method: req.method ?? '',
        url: req.url ?? '',
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      return send(res, JSON.stringify({ code: '0000', msg: '成功', data: echo }));
    }
    case '/tagged': {
      // A whole list with a validator: the tag is the list's version, given by the test.
      const tag = `"v${tagged.version}"`;
      tagged.asked.push(req.headers['if-none-match']);
      // A 304 has no body, so the reader has to supply the envelope from the answer it kept.
      if (req.headers['if-none-match'] === tag) return void res.writeHead(304, { etag: tag }).end();
      res.writeHead(200, { 'content-type': 'application/json', etag: tag });
      return void res.end(JSON.stringify({ code: tagged.code, msg: '', data: [tagged.version] }));
    }
    // The refusal travels with HTTP status 200, so it can be told from a success by the envelope's
    // code alone.
    case '/refuse':
      return send(res, JSON.stringify({ code: 'E-001002', msg: '账号或密码错误' }));
    // Status and content type claim good JSON; the failure shows up when the text is parsed.
    case '/html':
      return send(res, '<html>502 Bad Gateway</html>');
    // This parses as JSON but is an array, not an envelope, so a parse check alone would let it
    // through.
    case '/list':
      return send(res, '[1,2]');
    case '/slow':
      // 3300 ms falls just after the default limit of 3 s. The answer is sent before the signal,
      // so a test woken by it knows the answer is under way.
      setTimeout(() => {
        send(res, JSON.stringify({ code: '0000', msg: '迟到' }));
        lateAnswered();
      }, 3300);
      return;
    case '/stall':
      // Headers, half a body, then silence.
      res.writeHead(200, { 'content-type': 'application/json' });
      // Without an `end` the response stays open. The headers have already arrived, so a time
      // limit that stopped at them would leave the read hanging.
      res.write('{"code":');
      return;
    default:
      res.writeHead(404).end();
  }
});
beforeAll(() => {
  base = local.base;
});

/**
 * Tests read this by position from 0, so they count on it holding just the lines of the running
 * test.
 */
const logged = captureLog();
// `Session` is shared by the whole module; without this a token set in one test would be sent by
// the next.
beforeEach(() => {
  delete Session.token;
});

describe('withQuery', () => {
  // The encoding row shows why names are escaped too: a raw "&" or "=" in `k&=` would split the
  // pair, so it becomes `k%26%3D`.
  it.each([
    ['no record: unchanged', 'http://h/a', undefined, 'http://h/a'],
    ['empty record: unchanged', 'http://h/a', {}, 'http://h/a'],
    ['empty record keeps a ready query', 'http://h/a?x=1', {}, 'http://h/a?x=1'],
    ['joins with "?"', 'http://h/a', { x: 1, y: true }, 'http://h/a?x=1&y=true'],
    ['joins with "&" after a ready query', 'http://h/a?x=1', { y: 'b' }, 'http://h/a?x=1&y=b'],
    ['encodes names and values', 'http://h/a', { 'k&=': 'v&=?' }, 'http://h/a?k%26%3D=v%26%3D%3F'],
  ])('%s', (_name, url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected);
  });
});

describe('get', () => {
  it('sends "&", "=" and Chinese in values intact, in the caller’s order', async () => {
    const res = await getEcho(`${base}/echo`, { q: 'a&b=c', name: '星驰 汽车', n: 5, ok: false });
    expect(res.code).toBe('0000');
    expect(res.data?.method).toBe('GET');
    expect(res.data?.query).toEqual({ q: 'a&b=c', name: '星驰 汽车', n: '5', ok: 'false' });
    // `toEqual` ignores the order of keys, so the order in which the parameters arrived needs a
    // check of its own.
    expect(Object.keys(res.data?.query ?? {})).toEqual(['q', 'name', 'n', 'ok']);
  });

  it('joins with "&" onto an address that holds a query, and leaves it alone for an empty record', async () => {
    // These compare the raw `url`, because a stray "?" or "&" left by an empty record would not
    // show in the decoded query.
    expect((await getEcho(`${base}/echo?page=1`, { size: 20 })).data?.url).toBe('/echo?page=1&size=20');
    expect((await getEcho(`${base}/echo?page=1`, {})).data?.url).toBe('/echo?page=1');
    expect((await getEcho(`${base}/echo`, {})).data?.url).toBe('/echo');
  });

  it('fails with the envelope’s msg when the code is not "0000"', async () => {
    // The rejection is the bare text, not an `Error` or a failure record, which is why
    // `failureText` also accepts strings.
    await expect(get(`${base}/refuse`)).rejects.toBe('账号或密码错误');
  });

  it('sends the session token, or an empty token header when signed out', async () => {
    const signedOut = await getEcho(`${base}/echo`);
    // '' means the header was sent empty; a header left out would read as undefined.
    expect(signedOut.data?.headers.token).toBe('');
    Session.token = 'tok-abc';
    const signedIn = await getEcho(`${base}/echo`);
    expect(signedIn.data?.headers.token).toBe('tok-abc');
    expect(signedIn.data?.headers['content-type']).toBeUndefined();
  });

  it('writes the start line, the raw answer and the end line with the envelope', async () => {
    await get(`${base}/echo`, { id: 7 });
    const url = `${base}/echo?id=7`;
    // A completed request logs three entries in a fixed order: start line, raw response, end line.
    // The masking test for `post` relies on the same positions.
    expect(logged[0]).toEqual([`\n\n==========HTTP-GET-START==========\nURL:${url}`]);
    expect(logged[1][0]).toBe('未转化的JSON 的 res');
    expect(logged[1][1]).toMatchObject({ status: 200 });
    expect(logged[2][0]).toBe(`\n\n==========HTTP-GET-END==========\nURL:${url}`);
    expect(logged[2][1]).toMatchObject({ code: '0000', msg: '成功' });
  });
});

describe('lists with a validator', () => {
  // The tests below also use a token each, since an answer kept for an earlier test's token could
  // add a tag to their first request.
  beforeEach(() => {
    Object.assign(tagged, { version: 1, code: '0000', asked: [] });
  });

  // Four reads: the first has no tag, the second sends v1 and gets 304, the third still sends v1
  // but meets version 2 and gets a full answer, the fourth sends v2 and gets 304. `toBe` demands
  // the same object, not an equal copy.
  it('asks with the tag of the answer it holds, and on 304 gives back that very envelope', async () => {
    Session.token = 'tok-tag-1';
    const first = await get(`${base}/tagged`);
    const again = await get(`${base}/tagged`);
    expect(again).toBe(first);
    tagged.version = 2;
    const changed = await get(`${base}/tagged`);
    expect(changed.data).toEqual([2]);
    expect(await get(`${base}/tagged`)).toBe(changed);
    expect(tagged.asked).toEqual([undefined, '"v1"', '"v1"', '"v2"']);
  });

  // Each row first leaves a kept answer behind, then changes the session. The last row keeps its
  // token, so there the missing tag can come from `forgetKeptAnswers` alone.
  it.each([
    ['another session', 'tok-tag-2', () => (Session.token = 'tok-tag-other')],
    ['no session', 'tok-tag-3', () => delete Session.token],
    ['the session after a sign-out', 'tok-tag-5', () => forgetKeptAnswers()],
  ])('sends no tag for %s', async (_, token, switchSession) => {
    Session.token = token;
    await get(`${base}/tagged`);
    switchSession();
    await get(`${base}/tagged`);
    expect(tagged.asked).toEqual([undefined, undefined]);
  });

  // The route sends its tag with the refusal too, so a client that kept answers by tag without
  // looking at the code would fail here. The rejection is '' because the route's `msg` is empty.
  it('keeps no refusal: the next read asks without a tag', async () => {
    Session.token = 'tok-tag-4';
    tagged.code = 'E-001002';
    await expect(get(`${base}/tagged`)).rejects.toBe('');
    tagged.code = '0000';
    await get(`${base}/tagged`);
    expect(tagged.asked).toEqual([undefined, undefined]);
  });
});

describe('post', () => {
  it('sends the body as JSON with the token and Content-Type headers', async () => {
    Session.token = 'tok-xyz';
    const res = await postEcho(`${base}/echo`, { order_no: 'A-1', n: 2 });
    expect(res.data?.method).toBe('POST');
    expect(res.data?.body).toEqual({ order_no: 'A-1', n: 2 });
    expect(res.data?.headers.token).toBe('tok-xyz');
    expect(res.data?.headers['content-type']).toBe('application/json');
  });

  // Unlike `get`, `post` resolves on a refusal, so its callers have to look at `code` themselves.
  it('completes with a refusal envelope', async () => {
    await expect(post(`${base}/refuse`, {})).resolves.toEqual({ code: 'E-001002', msg: '账号或密码错误' });
  });

  it('masks credentials in every line it logs, while the server gets them in full', async () => {
    Session.token = 'tok-secret-1';
    const body = { phone_number: '13912345678', verify: 'Torvane2026', captcha_auth: 'cap-9', type: '0' };
    const res = await postEcho(`${base}/echo`, body);
    // Masking has to work on a copy: changing the body in place would send the mask to the server.
    expect(res.data?.body).toEqual(body);

    // Spreading first keeps each key in its place, so the expected text also pins the field order;
    // `phone_number` and `type` stay readable.
    expect(logged[0][0]).toBe(
      `\n\n==========HTTP-POST-START==========\nURL:${base}/echo\nBODY:` +
        JSON.stringify({ ...body, verify: MASK, captcha_auth: MASK }),
    );
    expect(logged[2][0]).toBe(`\n\n==========HTTP-POST-END==========\nURL:${base}/echo`);
    const everything = JSON.stringify(logged);
    for (const secret of ['Torvane2026', 'cap-9', 'tok-secret-1']) expect(everything).not.toContain(secret);
    expect(everything).toContain('13912345678');
  });

  // Every credential field the platform knows, wherever it travels: a request body (top level or
  // nested), a query, and the echoed answer that the end line logs.
  it.each(['password', 'verify', 'captcha_auth', 'mobile_auth', 'token'])(
    'never logs the value of %s, in a body, a nested record, a query or an answer',
    async (field) => {
      // The nested and query values are this text with a suffix, so one search of the log for it
      // covers all the places it was put.
      const secret = `secret-${field}-value`;
      const body = { phone_number: '13912345678', [field]: secret, steps: [{ [field]: `${secret}-nested` }] };
      const res = await postEcho(`${base}/echo`, body);
      expect(res.data?.body).toEqual(body);
      // A refusal, so that no echo of the address comes back: the lines are the app's own.
      await get(`${base}/refuse`, { phone_number: '13912345678', [field]: `${secret}-query` }).catch(
        () => undefined,
      );

      const everything = JSON.stringify(logged);
      expect(everything).not.toContain(secret);
      expect(everything).toContain(MASK);
      expect(everything).toContain('13912345678');
    },
  );
});

describe('failures', () => {
  it('ends in the transport failure when nothing listens', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves an
    // address where the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    await expect(get(`http://127.0.0.1:${port}/echo`)).rejects.toEqual(NETWORK_FAILURE);
    await expect(post(`http://127.0.0.1:${port}/echo`, {})).rejects.toEqual(NETWORK_FAILURE);
  });

  it.each(['/html', '/list'])('ends in the unreadable-answer failure for %s', async (path) => {
    await expect(get(`${base}${path}`)).rejects.toEqual(UNREADABLE_ANSWER);
    await expect(post(`${base}${path}`, {})).rejects.toEqual(UNREADABLE_ANSWER);
  });

  it('times out on a body that stalls after its headers', async () => {
    // The limit is in seconds: 0.3 ends the read after about 300 ms instead of the default 3 s.
    await expect(get(`${base}/stall`, undefined, 0.3)).rejects.toEqual(TIMEOUT);
  });

  // Takes about 3.5 s in all: 3.3 s until the late answer and 0.2 s of waiting after it, hence the
  // raised Jest limit.
  it('fails with the timeout record after 3 s and ignores the late answer', async () => {
    const answered = new Promise<void>((resolve) => (lateAnswered = resolve));
    const started = Date.now();
    await expect(post(`${base}/slow`, { id: 1 })).rejects.toEqual(TIMEOUT);
    const waited = Date.now() - started;
    // The 50 ms below 3 s allow for timer and clock rounding. The upper bound is the moment the
    // server answers, so the failure must have come from the limit.
    expect(waited).toBeGreaterThanOrEqual(2950);
    expect(waited).toBeLessThan(3300);

    await answered;
    // Gives the late answer time to reach the client, so that a raw-response line or a second end
    // line would be in the log by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const labels = logged.map((parts) => parts[0]);
    expect(labels).not.toContain('未转化的JSON 的 res');
    expect(labels.filter((l) => String(l).includes('HTTP-POST-END'))).toHaveLength(1);
  }, 10_000);
});

describe('reads the page sent early', () => {
  const page = globalThis as Record<string, unknown>;
  // Entries that no read took would otherwise stay on the global object and could be picked up by
  // a later test.
  afterEach(() => {
    delete page[EARLY_KEY];
  });

  /** What the runtime chunk leaves on the page: a request for `url` already sent (to `sentTo`) with `token`. */
  function sentEarly(url: string, token: string, { at = Date.now(), sentTo = url } = {}) {
    const controller = new AbortController();
    const answer = fetch(sentTo, { headers: { token }, signal: controller.signal });
    // Marks a rejection as handled for entries that are cancelled or not taken; whoever awaits
    // `answer` still sees it fail.
    answer.catch(() => undefined);
    const entry: EarlyAnswer & { aborted: boolean } = {
      url,
      token,
      at,
      answer,
      aborted: false,
      // Records the call for the test before cancelling the real fetch.
      abort: () => {
        entry.aborted = true;
        controller.abort();
      },
    };
    page[EARLY_KEY] = [...((page[EARLY_KEY] as unknown[]) ?? []), entry];
    return entry;
  }

  // `sentTo` differs from `url` so that the echo tells the requests apart: `/echo?early=1` is the
  // early one, `/echo` the app's own.
  it('takes over the answer for the same address and token, once', async () => {
    Session.token = 'tok-early';
    sentEarly(`${base}/echo`, 'tok-early', { sentTo: `${base}/echo?early=1` });
    const taken = await getEcho(`${base}/echo`);
    expect(taken.data?.url).toBe('/echo?early=1');
    expect(page[EARLY_KEY]).toEqual([]);
    const again = await getEcho(`${base}/echo`);
    expect(again.data?.url).toBe('/echo');
  });

  // Token and address must match exactly, query included. The 60 s old entry does match but is
  // past the 10 s limit, and the malformed one lacks `at`, `answer` and `abort`.
  it.each<[string, () => void]>([
    ['another token', () => sentEarly(`${base}/echo`, 'tok-other', { sentTo: `${base}/echo?early=1` })],
    ['another address', () => sentEarly(`${base}/echo?early=1`, 'tok-early')],
    [
      'one sent too long ago',
      () =>
        sentEarly(`${base}/echo`, 'tok-early', { at: Date.now() - 60_000, sentTo: `${base}/echo?early=1` }),
    ],
    ['a malformed entry', () => (page[EARLY_KEY] = [{ url: `${base}/echo`, token: 'tok-early' }])],
  ])('asks again itself for %s', async (_, leave) => {
    Session.token = 'tok-early';
    leave();
    const own = await getEcho(`${base}/echo`);
    expect(own.data?.url).toBe('/echo');
  });

  it('gives a POST its own request', async () => {
    Session.token = 'tok-early';
    sentEarly(`${base}/echo`, 'tok-early', { sentTo: `${base}/echo?early=1` });
    const own = await postEcho(`${base}/echo`, { a: 1 });
    expect(own.data?.method).toBe('POST');
    // The entry matches in address and token, so its staying in the list shows that `post` does
    // not look there.
    expect(page[EARLY_KEY]).toHaveLength(1);
  });

  // `/slow` answers after 3.3 s, so the early fetch is still open when the signal fires. The
  // cancel has to reach it through the entry's own `abort`, since it was not started with this
  // controller.
  it('cancels the early request when the read that took it is given up', async () => {
    Session.token = 'tok-early';
    const entry = sentEarly(`${base}/slow`, 'tok-early');
    const controller = new AbortController();
    const read = get(`${base}/slow`, undefined, 3, controller.signal);
    controller.abort();
    await expect(read).rejects.toMatchObject({ code: expect.any(String) });
    expect(entry.aborted).toBe(true);
  });

  it('lists only reads of the catalogue', () => {
    const reads = Object.entries(catalogue)
      .filter(([key]) => key.startsWith('get'))
      .map(([, entry]) => entry.path);
    // An empty list would let the loop below pass without checking anything.
    expect(earlyReads.length).toBeGreaterThan(0);
    for (const path of earlyReads) expect(reads).toContain(path);
  });
});

describe('failureText', () => {
  // Refusal texts pass through and failure records give their message. Anything else gives '', so
  // a programming error's technical text is not returned.
  it.each<[unknown, string]>([
    ['账号或密码错误', '账号或密码错误'],
    [TIMEOUT, '网络超时'],
    [NETWORK_FAILURE, '网络连接失败'],
    [new TypeError('x is undefined'), ''],
    [undefined, ''],
  ])('%p → %p', (err, text) => {
    expect(failureText(err)).toBe(text);
  });
});
