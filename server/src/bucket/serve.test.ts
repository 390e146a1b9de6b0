import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { testServer, type TestServer } from '../testkit';

const SPLASH = '/bucket/customerapp/main/splash_company.mp4';

let server: TestServer;
let video: Buffer;
beforeAll(async () => {
  server = await testServer();
  video = readFileSync(join(server.dir, 'bucket/customerapp/main/splash_company.mp4'));
  writeFileSync(join(server.dir, 'bucket', 'a.webp'), 'RIFF');
  writeFileSync(join(server.dir, 'bucket', 'b.JPG'), 'jpg');
});
afterAll(() => server.close());

describe('GET /bucket/<key>', () => {
  it('serves the seeded splash video whole, announcing byte ranges', async () => {
    const res = await server.call({ url: SPLASH });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.raw.equals(video)).toBe(true);
  });

  it('answers a Range request with exactly those bytes', async () => {
    const res = await server.call({ url: SPLASH, headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${video.length}`);
    expect(res.raw.equals(video.subarray(100, 200))).toBe(true);
  });

  it('answers an open-ended Range past the end with 416', async () => {
    const res = await server.call({ url: SPLASH, headers: { range: `bytes=${video.length + 10}-` } });
    expect(res.statusCode).toBe(416);
  });

  it.each([
    ['/bucket/a.webp', 'image/webp'],
    ['/bucket/b.JPG', 'image/jpeg'],
  ])('gives %s the type %s', async (url, type) => {
    expect((await server.call({ url })).headers['content-type']).toBe(type);
  });

  it.each([
    '/bucket/../torvane.db',
    '/bucket/%2e%2e/torvane.db',
    '/bucket/customerapp/..%2f..%2ftorvane.db',
    '/bucket/%2F' + 'etc%2Fpasswd',
    '/bucket//etc/passwd',
    '/bucket/..%5ctorvane.db',
    '/bucket/customerapp%00.mp4',
    '/bucket/.incoming/0123456789abcdef',
  ])('refuses the key of %s', async (url) => {
    const res = await server.call({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 'E-000400', msg: '文件路径不合法' });
  });

  it('answers a missing file with a not-found envelope', async () => {
    const res = await server.call({ url: '/bucket/customerapp/none.png' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 'E-000404', msg: '文件不存在' });
  });
});
