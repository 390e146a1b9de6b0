/*
 * Exercises the upload policy route from both sides: visitors, who may only ask for the
 * registration paper directory, and signed-in merchants, whose promotion pictures go into their
 * store's folder. The policy is decoded and compared in full, since the storage service judges an
 * upload by exactly that text. One server with fixed credentials and a fixed clock serves all the
 * tests, which makes expiry and signature predictable.
 */
import { PAPER_LIMITS } from '../bucket/papers';
import { readPolicy, signPolicy } from '../bucket/policy';
import { addMerchant } from '../sms/testkit';
import { signIn, testServer, type TestServer } from '../testkit';

/**
 * Made-up credentials, fixed here so that the answer can be compared with them and the signature
 * computed again.
 */
const KEY_ID = 'TestKeyId0000001';
const SECRET = 'TestSecretTestSecretTestSecret';
/**
 * The odd 678 milliseconds show that the expiry keeps them: ten minutes later is 03:14:05.678.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

let server: TestServer;
let token: string;
beforeAll(async () => {
  // The clock stands still: the visitors' paper budget is the papers test's subject, not this one's.
  server = await testServer({
    ossAccessKeyId: KEY_ID,
    ossAccessKeySecret: SECRET,
    // As the clock never moves, the paper requests of this whole file fall at one instant, hence
    // the raised limits below.
    clock: () => NOW,
    papers: { perMinute: 1000, perDay: 1000 },
  });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * Signed in unless told otherwise; pass {} to ask as a visitor. The default is evaluated at call
 * time, after beforeAll has set the token.
 */
const ask = (query: string, headers: Record<string, string> = { token }) =>
  server.call({ url: `/api/common/upload_policy${query}`, headers });

describe('getUploadPolicy', () => {
  it.each(['/api/common/upload_policy', '/mock/21/common/upload_policy'])(
    'signs a ten-minute policy for one new key of the asked directory at %s',
    async (path) => {
      const res = await server.call({ url: `${path}?dir=companyapp%2Fauth%2F`, headers: { token } });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).toBe('0000');
      const data = body.data as Record<string, string>;
      // The ticket is among the fields because this directory is the one for papers; other
      // directories are answered without it.
      expect(Object.keys(data).sort()).toEqual(['OSSAccessKeyId', 'Signature', 'key', 'policy', 'ticket']);
      expect(data.OSSAccessKeyId).toBe(KEY_ID);
      // No type was sent, so the route falls back to image/jpeg and the key ends in .jpg.
      expect(data.key).toMatch(/^companyapp\/auth\/[0-9a-f]{32}\.jpg$/);
      expect(data.ticket).toMatch(/^[\w-]{32}$/);
      // A paper comes from a visitor: its policy allows a phone photo's size.
      expect(Buffer.from(data.policy, 'base64').toString('utf8')).toBe(
        '{"expiration":"2026-01-02T03:14:05.678Z","conditions":' +
          `[["starts-with","$key","companyapp/auth/"],["eq","$key","${data.key}"],` +
          `["content-length-range",0,${PAPER_LIMITS.maxBytes}]]}`,
      );
      // The signature covers the base64 text as sent, not the decoded JSON.
      expect(data.Signature).toBe(signPolicy(data.policy, SECRET));
      expect(res.body).not.toContain(SECRET);
    },
  );

  it('never hands out the same key twice, whatever the picked file was called', async () => {
    const keys = new Set<string>();
    // Twenty requests at the same instant from the same visitor: a key derived from the time or
    // the caller would repeat, and the set would hold fewer than twenty.
    for (let i = 0; i < 20; i++) keys.add(String((await ask('?dir=companyapp/auth/', {})).json().data?.key));
    expect(keys.size).toBe(20);
  });

  it('keeps each store’s promotion pictures in a folder of its own', async () => {
    await addMerchant(server, '13755550002', 'Other2026x');
    const other = await signIn(server, '13755550002', 'Other2026x');
    const folderOf = async (t: string) => {
      const data = (await ask('?dir=companyapp/promotion/', { token: t })).json().data as Record<
        string,
        string
      >;
      // The policy lists the folder condition first and the exact key second; the destructuring
      // relies on that order.
      const [prefix, exact] = readPolicy(data.policy)?.conditions ?? [];
      expect(exact).toEqual({ kind: 'eq', value: data.key });
      return { key: data.key, prefix };
    };
    const mine = await folderOf(token);
    const theirs = await folderOf(other);
    expect(mine.key).toMatch(/^companyapp\/promotion\/\d+\/[0-9a-f]{32}\.jpg$/);
    // Cutting off the file name leaves the folder, so a key like companyapp/promotion/7/ab.jpg
    // must come with the prefix companyapp/promotion/7/.
    expect(mine.prefix).toEqual({ kind: 'starts-with', prefix: mine.key.replace(/[^/]+$/, '') });
    expect(theirs.prefix).not.toEqual(mine.prefix);
  });

  it.each([
    ['image/png', '.png'],
    ['video/mp4', '.mp4'],
    ['IMAGE/JPEG', '.jpg'],
  ])('names the key after the announced type %s', async (type, ext) => {
    // The type contains a slash and is encoded for the query. The upper-case row shows that the
    // case of the announced type does not matter.
    const data = (await ask(`?dir=companyapp/promotion/&type=${encodeURIComponent(type)}`)).json().data;
    expect(String(data?.key).endsWith(ext)).toBe(true);
  });

  it.each([
    ['no token header', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers "请先登录" for the promotion directory with %s', async (_case, headers) => {
    // The whole body is compared, so a refusal cannot carry a key or a policy along.
    expect((await ask('?dir=companyapp/promotion/', headers)).json()).toEqual({
      code: 'E-000401',
      msg: '请先登录',
    });
  });

  it('signs the registration photo directory for a visitor, who has no account yet', async () => {
    const body = (await ask('?dir=companyapp/auth/', {})).json();
    expect(body.code).toBe('0000');
    const data = body.data as Record<string, string>;
    expect(Buffer.from(data.policy, 'base64').toString('utf8')).toContain('"companyapp/auth/"');
  });

  // These requests carry a valid token, so it is the directory or the type that gets them refused.
  // In the SVG row %2B stands for a plus sign, which a query string would otherwise read as a
  // space.
  it.each([
    ['no dir', '', '缺少上传目录 dir'],
    ['an unknown dir', '?dir=customerapp/main/', '上传目录 dir 不在允许范围内'],
    ['a dir that climbs out', '?dir=companyapp/auth/../../', '上传目录 dir 不在允许范围内'],
    ['an empty dir (every key)', '?dir=', '上传目录 dir 不在允许范围内'],
    ['the dir given twice', '?dir=companyapp/auth/&dir=companyapp/promotion/', '上传目录 dir 不在允许范围内'],
    [
      'a type a browser runs',
      '?dir=companyapp/auth/&type=application/xml',
      '文件类型不支持，请上传图片或视频',
    ],
    [
      'a picture type it does not take',
      '?dir=companyapp/auth/&type=image/svg%2Bxml',
      '文件类型不支持，请上传图片或视频',
    ],
    [
      'the type given twice',
      '?dir=companyapp/auth/&type=image/png&type=image/png',
      '文件类型不支持，请上传图片或视频',
    ],
  ])('refuses %s', async (_case, query, msg) => {
    const res = await ask(query);
    // Refusals travel in the envelope: the HTTP status stays 200 and the code tells the outcome.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });
});
