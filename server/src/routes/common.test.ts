import { signPolicy } from '../bucket/policy';
import { signIn, testServer, type TestServer } from '../testkit';

const KEY_ID = 'TestKeyId0000001';
const SECRET = 'TestSecretTestSecretTestSecret';
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer({ ossAccessKeyId: KEY_ID, ossAccessKeySecret: SECRET, clock: () => NOW });
  token = await signIn(server);
});
afterAll(() => server.close());

const ask = (query: string, headers: Record<string, string> = { token }) =>
  server.call({ url: `/api/common/upload_policy${query}`, headers });

describe('getUploadPolicy', () => {
  it.each(['/api/common/upload_policy', '/mock/21/common/upload_policy'])(
    'signs a 3.6-second policy for the asked directory at %s',
    async (path) => {
      const res = await server.call({ url: `${path}?dir=companyapp%2Fauth%2F`, headers: { token } });
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(body.code).toBe('0000');
      const data = body.data as Record<string, string>;
      expect(Object.keys(data).sort()).toEqual(['OSSAccessKeyId', 'Signature', 'policy']);
      expect(data.OSSAccessKeyId).toBe(KEY_ID);
      expect(Buffer.from(data.policy, 'base64').toString('utf8')).toBe(
        '{"expiration":"2026-01-02T03:04:09.278Z","conditions":[["starts-with","$key","companyapp/auth/"]]}',
      );
      expect(data.Signature).toBe(signPolicy(data.policy, SECRET));
      expect(res.body).not.toContain(SECRET);
    },
  );

  it('signs for the promotion directory too', async () => {
    const data = (await ask('?dir=companyapp/promotion/')).json().data as Record<string, string>;
    expect(Buffer.from(data.policy, 'base64').toString('utf8')).toContain('"companyapp/promotion/"');
  });

  it.each([
    ['no token header', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers "请先登录" for the promotion directory with %s', async (_case, headers) => {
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

  it.each([
    ['no dir', '', '缺少上传目录 dir'],
    ['an unknown dir', '?dir=customerapp/main/', '上传目录 dir 不在允许范围内'],
    ['a dir that climbs out', '?dir=companyapp/auth/../../', '上传目录 dir 不在允许范围内'],
    ['an empty dir (every key)', '?dir=', '上传目录 dir 不在允许范围内'],
    ['the dir given twice', '?dir=companyapp/auth/&dir=companyapp/promotion/', '上传目录 dir 不在允许范围内'],
  ])('refuses %s', async (_case, query, msg) => {
    const res = await ask(query);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000400', msg });
  });
});
