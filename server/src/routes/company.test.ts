import { signIn, testServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

describe('getCompanyInfo', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers "请先登录" with %s', async (_case, token) => {
    const res = await server.call({
      method: 'GET',
      url: '/api/company/company_info',
      headers: token === undefined ? {} : { token },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 'E-000401', msg: '请先登录' });
  });

  it.each(['/api/company/company_info', '/mock/69/company/company_info'])(
    'gives the signed-in merchant its own store at %s',
    async (url) => {
      const token = await signIn(server);
      const res = await server.call({ method: 'GET', url, headers: { token } });
      expect(res.json()).toEqual({
        code: '0000',
        msg: '获取成功',
        data: { company_name: '星驰汽车养护中心', company_id: expect.any(Number), phone: '13912345678' },
      });
    },
  );
});
