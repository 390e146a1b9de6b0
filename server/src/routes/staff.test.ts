/*
 * Runs the staff list, captcha, add and remove routes, then follows a staff member into login,
 * coupon verification and gift write-off. Two stores are signed in once for all tests: `owner` for
 * the demo store and `other` for a second one, which shows what must not cross between stores. The
 * database is shared and staff rows stay behind, so tests use different 137000000xx phones, and
 * the first test relies on both stores having no staff yet. The clock moves on before each test,
 * and within one where a second code is needed.
 */
import { addMerchant, post, requestCode } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { addStaff, smsSignIn, staffCode } from './staffkit';

// Staff accounts: the owner adds one with a code sent to the new phone, the staff member signs in by SMS
// for the owner's store, and removing them ends their sessions at once.

let server: TestServer;
let now = Date.UTC(2026, 6, 1, 9, 0, 0);
const OTHER = { phone: '13800000066', password: 'Other2026' };
let owner: string;
let other: string;

beforeAll(async () => {
  server = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000 } });
  // The second merchant has to exist before the sign-in with its password below.
  await addMerchant(server, OTHER.phone, OTHER.password);
  owner = await signIn(server);
  other = await signIn(server, OTHER.phone, OTHER.password);
});
afterAll(() => server.close());
beforeEach(() => {
  // Codes for one phone and purpose are 60 seconds apart.
  now += 61_000;
});

const list = (token: string) =>
  server.call({ url: '/api/account/staff_list', headers: { token } }).then((r) => r.json());
const info = (token: string) =>
  server.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());

describe('adding staff', () => {
  it('adds a staff member whose phone proved itself, and lists them for their store only', async () => {
    const sent = await staffCode(server, owner, '13700000001');
    expect(sent.body).toMatchObject({ code: '0000' });
    // Picks a code sure to be wrong: 000000, or 111111 should the real one happen to be 000000.
    // One miss leaves four tries, so the right code still works afterwards.
    const wrong = await post(
      server,
      '/api/account/staff_add',
      {
        name: '张三',
        phone_number: '13700000001',
        captcha: sent.code === '000000' ? '111111' : '000000',
        captcha_auth: sent.captcha_auth,
      },
      owner,
    );
    expect(wrong.msg).toBe('验证码错误，还可尝试4次');
    // The padded name should come back trimmed. The idem_key is what lets the repeat find the
    // stored answer before phoneTaken would refuse the phone that was just added.
    const body = {
      name: ' 张三 ',
      phone_number: '13700000001',
      captcha: sent.code,
      captcha_auth: sent.captcha_auth,
      idem_key: 'staff-add-key-0001',
    };
    const added = await post(server, '/api/account/staff_add', body, owner);
    expect(added).toMatchObject({ code: '0000', data: { name: '张三', phone: '13700000001' } });
    // The same submit again answers the first add; the spent code is not judged again.
    expect(await post(server, '/api/account/staff_add', body, owner)).toEqual(added);
    // An exact match, so it holds only while no earlier test has added staff to this store.
    expect((await list(owner)).data).toEqual([added.data]);
    expect((await list(other)).data).toEqual([]);
  });

  it.each([
    ['the owner itself', DEMO.phone],
    ["another store's merchant", DEMO.neighbour.phone],
    ['a staff member of another store, once added there', '13700000002'],
  ])('refuses the phone of %s', async (_who, phone) => {
    // Only the third case needs setting up; the other two phones already belong to merchants.
    if (phone === '13700000002') await addStaff(server, other, '李四', phone);
    const sent = await staffCode(server, owner, phone);
    // The refusal comes when the code is requested: the route checks phoneTaken before sms.send,
    // so no code goes out.
    expect(sent.body).toMatchObject({ code: 'E-001060', msg: '该手机号已注册或已是员工' });
  });

  it('refuses an add without a code asked for by this owner', async () => {
    // The code and its captcha_auth are genuine and match the phone, but redeem is also given the
    // merchant and store, and those are the owner's here.
    const theirs = await staffCode(server, other, '13700000003');
    const add = await post(
      server,
      '/api/account/staff_add',
      { name: '王五', phone_number: '13700000003', captcha: theirs.code, captcha_auth: theirs.captcha_auth },
      owner,
    );
    expect(add.code).toBe('E-001021');
    // The phone is still free, so this gets past phoneTaken and is refused for its empty
    // captcha_auth, with a different code from the case above.
    const none = await post(
      server,
      '/api/account/staff_add',
      { name: '王五', phone_number: '13700000003', captcha: '123456', captcha_auth: '' },
      owner,
    );
    expect(none.code).toBe('E-001020');
  });

  it.each([
    ['a blank name', { name: '   ' }, '请填写员工姓名'],
    ['a long name', { name: '名'.repeat(21) }, '员工姓名不能超过20个字'],
    ['a wrong phone', { phone_number: '1370000000' }, '手机号格式不正确'],
  ])('refuses %s', async (_case, change, msg) => {
    // `change` is spread last to override one valid field. E-000400 shows the body is refused
    // before the made-up captcha is judged. The limits are tested one step out: 21 characters
    // against 20, and a phone of ten digits.
    const body = {
      name: '赵六',
      phone_number: '13700000004',
      captcha: '123456',
      captcha_auth: 'x',
      ...change,
    };
    expect(await post(server, '/api/account/staff_add', body, owner)).toMatchObject({
      code: 'E-000400',
      msg,
    });
  });

  it('answers only a signed-in owner', async () => {
    expect((await list('')).code).toBe('E-000401');
    const sent = await post(server, '/api/account/staff_captcha', { phone_number: '13700000005' });
    expect(sent.code).toBe('E-000401');
  });
});

describe('a staff member', () => {
  it("signs in by SMS code for the owner's store, as staff, and may not register the phone", async () => {
    await addStaff(server, owner, '钱七', '13700000010');
    const answer = await smsSignIn(server, '13700000010');
    expect(answer).toMatchObject({ code: '0000', data: { role: 'staff' } });
    const token = String(answer.data?.token);
    expect((await info(token)).data).toMatchObject({ company_name: DEMO.storeName });
    expect((await requestCode(server, '13700000010', 'register')).body.code).toBe('E-001013');
    // The owner signing in by code is still the owner.
    const owners = await smsSignIn(server, DEMO.phone);
    expect(owners).toMatchObject({ code: '0000', data: { role: 'owner' } });
  });

  it('is named as 核销人 on the coupons and gift uses they took, also once removed', async () => {
    const id = await addStaff(server, owner, '周九', '13700000012');
    const token = String((await smsSignIn(server, '13700000012')).data?.token);
    const promos = JSON.parse((await server.call({ url: '/dev/customer/promotions' })).body).data as {
      discount_id: number;
      store: string;
    }[];
    // The promotions cover several stores, and the staff member can verify only for their own, so
    // the demo store's is picked.
    const mine = promos.find((p) => p.store === DEMO.storeName)!;
    const bought = await post(server, '/dev/customer/orders', { discount_id: mine.discount_id });
    const verified = await post(server, '/api/discount/verify', { order_no: bought.data?.order_no }, token);
    expect(verified).toMatchObject({ code: '0000', data: { verifier: '周九' } });

    const gifts = await server.call({ url: '/api/zengsong/list?phone=13600000002', headers: { token } });
    const gift = (gifts.json().data as unknown as { gift_id: number; order_no: string; phone: string }[])[0];
    // The gift's code goes to the customer's phone but is requested and redeemed with the staff
    // token, which makes the staff member the one who took the gift.
    const sent = await requestCode(server, gift.phone, 'check_gift', token);
    const writeOff = { captcha: sent.code, phone_number: gift.phone, gift_id: gift.gift_id };
    expect((await post(server, '/api/zengsong/verify_captcha', writeOff, token)).code).toBe('0000');

    // Removal sets removed_at and keeps the row with its name, but deletes the sessions, so the
    // records below are read with the owner's token.
    await post(server, '/api/account/staff_remove', { staff_id: id }, owner);
    const records = await server.call({ url: '/api/discount/verify_list', headers: { token: owner } });
    const record = (records.json().data as unknown as { order_no: string; verifier: string }[]).find(
      (r) => r.order_no === bought.data?.order_no,
    );
    expect(record?.verifier).toBe('周九');
    const audit = await server.call({
      url: `/api/zengsong/get_zsAudit?order_no=${gift.order_no}`,
      headers: { token: owner },
    });
    expect((audit.json().data as unknown as { verifier: string }[])[0].verifier).toBe('周九');
  });

  it('is signed out everywhere when removed, and the phone may be added again', async () => {
    const id = await addStaff(server, owner, '孙八', '13700000011');
    const first = String((await smsSignIn(server, '13700000011')).data?.token);
    // Spaces out the second login code, and also the add_staff code requested for this phone at
    // the end of the test.
    now += 61_000;
    const second = String((await smsSignIn(server, '13700000011')).data?.token);
    // Another store cannot remove them.
    expect((await post(server, '/api/account/staff_remove', { staff_id: id }, other)).code).toBe('E-000404');
    // The update matches on company_id as well as id, so the other store's attempt changed no row
    // and ended no session.
    expect((await info(first)).code).toBe('0000');

    expect(await post(server, '/api/account/staff_remove', { staff_id: id }, owner)).toMatchObject({
      code: '0000',
      data: { staff_id: id },
    });
    // Sessions are deleted by staff_id, so one removal ends both sign-ins.
    for (const token of [first, second]) expect((await info(token)).code).toBe('E-000401');
    // Checks for this id alone, since staff from other tests may still be listed.
    expect((await list(owner)).data).not.toContainEqual(expect.objectContaining({ staff_id: id }));
    expect((await requestCode(server, '13700000011', 'login')).body.code).toBe('E-001012');
    // The row now has removed_at set, so the update matches nothing and the answer is the same as
    // for an unknown id.
    expect((await post(server, '/api/account/staff_remove', { staff_id: id }, owner)).code).toBe('E-000404');
    // phoneTaken looks at live staff only, so the phone is free for any store, and adding it
    // inserts a new row with a new id.
    expect(await addStaff(server, other, '孙八', '13700000011')).not.toBe(id);
  });
});
