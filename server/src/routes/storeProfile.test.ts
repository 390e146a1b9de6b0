/*
 * Checks a store's own detail and its public page against one server, started before the tests and
 * closed after them. A test signs in, reads the detail with the token it got and compares the
 * envelope or its data. The page test also takes `company_id` from that detail to form the page's
 * address.
 */
import { addMerchant } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

/**
 * Parses the envelope whatever its code, so a refused call shows up as missing `data` in the
 * comparisons, not as a thrown error.
 */
const detail = (token: string) =>
  server.call({ url: '/api/company/detail', headers: { token } }).then((r) => r.json());

describe('getCompanyDetail', () => {
  it('gives each seeded store its own record', async () => {
    const mine = await detail(await signIn(server));
    expect(mine).toEqual({
      code: '0000',
      msg: '获取成功',
      data: {
        company_id: expect.any(Number),
        company_name: DEMO.storeName,
        cover_img: [
          'companyapp/promotion/promo_wash.jpg',
          'companyapp/promotion/promo_tyre.jpg',
          'companyapp/promotion/promo_oil.jpg',
        ],
        open_time: '08:30-20:00（节假日照常营业）',
        service_types: '1,2,3',
        province: '上海市',
        city: '上海市',
        district: '松江区',
        address: '新桥镇新站路88号',
        phone_number: '021-57681234',
        business: '',
        is_ey: true,
        detail_address: '',
        services: '',
      },
    });
    // `toMatchObject` still compares arrays by length, so the neighbour must have exactly this one
    // picture.
    const theirs = await detail(await signIn(server, DEMO.neighbour.phone, DEMO.password));
    expect(theirs.data).toMatchObject({
      company_name: DEMO.neighbour.storeName,
      cover_img: ['companyapp/promotion/promo_wash.jpg'],
      district: '浦东新区',
      phone_number: '暂无',
    });
    expect(theirs.data?.company_id).not.toBe(mine.data?.company_id);
  });

  // `storeDetail` joins the profile from the left, so an absent profile row and a row of nulls
  // give the same empty values.
  it('answers a store registered since with its name, empty values and "暂无"', async () => {
    await addMerchant(server, '13700000031', 'Newbie2026');
    const res = await detail(await signIn(server, '13700000031', 'Newbie2026'));
    expect(res.data).toMatchObject({
      cover_img: [],
      open_time: '',
      service_types: '',
      province: '',
      address: '',
      phone_number: '暂无',
    });
  });

  it('refuses without a sign-in', async () => {
    const res = await server.call({ url: '/api/company/detail' });
    expect(res.json()).toEqual({ code: 'E-000401', msg: '请先登录' });
  });
});

describe('the public store page', () => {
  it('shows the store with its pictures, business lines and phone', async () => {
    const { data } = await detail(await signIn(server));
    const res = await server.call({ url: `/site/store/${String(data?.company_id)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The stored picture path gains the `/bucket/` prefix, service types `1,2,3` become three
    // labels in that order, and city, district and address run together without separators.
    for (const part of [
      DEMO.storeName,
      '<img src="/bucket/companyapp/promotion/promo_tyre.jpg"',
      '<span>维护保养</span><span>美容洗车</span><span>升级改装</span>',
      '上海市松江区新桥镇新站路88号',
      'href="tel:021-57681234"',
    ])
      expect(res.body).toContain(part);
  });

  // The last id decodes to `1' or 1=1`: a lenient parse such as `parseInt` would read it as 1.
  it.each(['999999', '0', 'abc', '1%27%20or%201=1'])('answers %s with a page of its own, 404', async (id) => {
    const res = await server.call({ url: `/site/store/${id}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('门店不存在');
  });
});
