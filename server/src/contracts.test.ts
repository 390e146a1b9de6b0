import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { catalogue } from '../../src/net/catalogue';
import { contracts, type ContractKey } from '../../src/net/contracts';
import { UPLOAD_DIRS as CONTRACT_DIRS } from '../../src/net/contracts/common';
import { UPLOAD_DIRS } from './bucket/policy';
import { storedPapers } from './bucket/paperKit';
import { readPaySettings } from './pay/settings';
import { wechatSign } from './pay/sign';
import { outbox, post, requestCode, verifiedPhone } from './sms/testkit';
import { signIn, testServer, type TestServer } from './testkit';

// The app and the server share one contract per endpoint: these run the real routes and hold every
// successful answer to the `data` schema the app is typed by, so a renamed or dropped field fails here.

let server: TestServer;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const url = (key: ContractKey) => `/api/${catalogue[key].path}`;
const checked = new Set<ContractKey>();

function holds(key: ContractKey, envelope: { code: string; data?: unknown }) {
  expect(envelope.code).toBe('0000');
  const parsed = contracts[key].data.safeParse(envelope.data);
  expect(parsed.error?.issues ?? []).toEqual([]);
  checked.add(key);
}

async function getAnswer(key: ContractKey, query: string, token?: string) {
  const res = await server.call({ url: `${url(key)}${query}`, headers: token ? { token } : {} });
  return res.json();
}

// The owner's staff accounts: a code to the new phone, the add, the list and the removal.
async function staffAnswers(token: string) {
  const phone = '13700000071';
  const sent = await post(server, url('postAccountStaffCaptcha'), { phone_number: phone }, token);
  holds('postAccountStaffCaptcha', sent);
  const [latest] = await outbox(server, phone);
  const add = {
    name: '契约',
    phone_number: phone,
    captcha: latest.code,
    captcha_auth: sent.data?.captcha_auth,
  };
  const added = await post(server, url('postAccountStaffAdd'), add, token);
  holds('postAccountStaffAdd', added);
  holds('getAccountStaffList', await getAnswer('getAccountStaffList', '', token));
  const staffId = added.data?.staff_id;
  holds(
    'postAccountStaffRemove',
    await post(server, url('postAccountStaffRemove'), { staff_id: staffId }, token),
  );
}

// The promotion routes, on the seeded store: lists, detail, template, types, and each change.
async function promotionAnswers(token: string) {
  holds('getDiscountList', await getAnswer('getDiscountList', '?onsale=0', token));
  const onSale = await getAnswer('getDiscountList', '?onsale=1', token);
  holds('getDiscountList', onSale);
  const [first] = onSale.data as unknown as { discount_id: number }[];
  const id = first!.discount_id;
  holds('getDiscountDetail', await getAnswer('getDiscountDetail', `?discount_id=${id}`, token));
  holds('getServiceList', await getAnswer('getServiceList', '', token));
  holds('getPromotionTemplate', await getAnswer('getPromotionTemplate', '?template_id=1', token));
  const save = {
    title: '契约',
    type: '',
    brief: '简述',
    description: '详情',
    ori_price: '2',
    price: 1,
    start_date: '2026/01/01',
    end_date: '2026/12/31',
    except_holiday: false,
    need_appointment: '0',
    shared_rule: true,
    cover_img: ['companyapp/promotion/promo_wash.jpg'],
  };
  holds('postDiscountAdd', await post(server, url('postDiscountAdd'), save, token));
  holds('postDiscountEdit', await post(server, url('postDiscountEdit'), { ...save, discount_id: id }, token));
  holds('postDiscountOffline', await post(server, url('postDiscountOffline'), { discount_id: id }, token));
  holds('postDiscountOnline', await post(server, url('postDiscountOnline'), { discount_id: id }, token));
  const [off] = (await getAnswer('getDiscountList', '?onsale=0', token)).data as unknown as {
    discount_id: number;
  }[];
  const deleted = await post(server, url('postDiscountDelete'), { discount_id: off!.discount_id }, token);
  holds('postDiscountDelete', deleted);
}

// The listings, their look-ups, the resale orders, shipping and tracking, on the seeded store.
async function resaleAnswers(token: string) {
  const types = await getAnswer('accessoryList', '', token);
  holds('accessoryList', types);
  const [type] = types.data as unknown as { id: number }[];
  const brands = await getAnswer('all_brand_list', `?accessory_id=${type!.id}`, token);
  holds('all_brand_list', brands);
  const [brand] = brands.data as unknown as { id: number }[];
  holds('getBrandCarModel', await getAnswer('getBrandCarModel', `?accessory_info_id=${brand!.id}`, token));
  holds('getResellList', await getAnswer('getResellList', '?onsale=0', token));
  const onSale = await getAnswer('getResellList', '?onsale=1', token);
  holds('getResellList', onSale);
  const [listing] = onSale.data as unknown as { resell_id: number; cover_img: string[] }[];
  const id = { resell_id: listing!.resell_id };
  holds('getResellDetail', await getAnswer('getResellDetail', `?resell_id=${id.resell_id}`, token));
  const add = {
    title: '契约',
    brand_id: brand!.id,
    price_orig: '2',
    price_sale: '1.5',
    express_fee: '0',
    stock_amount: '3',
    description: '描述',
    cover_img: listing!.cover_img.slice(0, 1),
    idem_key: 'contract-key-1',
  };
  holds('setResellAdd', await post(server, url('setResellAdd'), add, token));
  holds('setResellOffline', await post(server, url('setResellOffline'), id, token));
  holds('setResellOnline', await post(server, url('setResellOnline'), id, token));
  await post(server, url('setResellOffline'), id, token);
  holds('setResellDelete', await post(server, url('setResellDelete'), id, token));
  holds('getResellOrderList', await getAnswer('getResellOrderList', '?order_status=6', token));
  const [paid] = (await getAnswer('getResellOrderList', '?order_status=1', token)).data as unknown as {
    order_id: number;
  }[];
  holds(
    'getResellOrderDetail',
    await getAnswer('getResellOrderDetail', `?order_id=${paid!.order_id}`, token),
  );
  const ship = { order_id: paid!.order_id, express_company: '顺丰速运', express_order_no: 'SF5550001' };
  holds('setResellOrderDeliver', await post(server, url('setResellOrderDeliver'), ship, token));
  holds(
    'postMyLogistics',
    await post(server, url('postMyLogistics'), { express_order_no: 'SF5550001' }, token),
  );
  // The seed's refund under way at the same seller.
  const refunding = await server.db.q
    .selectFrom('resale_orders as o')
    .innerJoin('resale_orders as p', 'p.seller_company_id', 'o.seller_company_id')
    .select('o.id')
    .where('p.id', '=', paid!.order_id)
    .where('o.status', '=', 3)
    .executeTakeFirstOrThrow();
  holds(
    'setResellOrderRefund',
    await post(server, url('setResellOrderRefund'), { order_id: Number(refunding.id) }, token),
  );
}

// The demo store buying from the neighbour: the catalogue by brand, an order, its states and its detail.
async function shopAnswers(token: string) {
  const theirs = await server.db.q
    .selectFrom('resale_listings as l')
    .innerJoin('merchants as m', 'm.company_id', 'l.company_id')
    .select(['l.id', 'l.brand_id', 'l.price_sale_cents', 'l.express_fee_cents'])
    .where('m.phone', '!=', '13912345678')
    .where('l.on_sale', '=', 1)
    .where('l.stock_amount', '>', 1)
    .executeTakeFirstOrThrow();
  const id = Number(theirs.id);
  holds('getShopList', await getAnswer('getShopList', `?brand_id=${theirs.brand_id}`, token));
  holds('setCheck_order', await getAnswer('setCheck_order', `?product_info_id=${id}&product_count=1`, token));
  const order = {
    product_id: id,
    product_count: 1,
    express_fee: Number(theirs.express_fee_cents) / 100,
    order_price: (Number(theirs.price_sale_cents) + Number(theirs.express_fee_cents)) / 100,
  };
  const placed = await post(server, url('postSubmit'), { ...order, idem_key: 'contract-order-1' }, token);
  holds('postSubmit', placed);
  const order_id = Number(placed.data?.order_id);
  holds('getShopOrderList', await getAnswer('getShopOrderList', '?order_status=0', token));
  holds('getShopOrderdetail', await getAnswer('getShopOrderdetail', `?order_id=${order_id}`, token));
  holds('setOrder_cancel', await post(server, url('setOrder_cancel'), { order_id }, token));
  const [paid] = (await getAnswer('getShopOrderList', '?order_status=1', token)).data as unknown as {
    order_id: number;
  }[];
  const refund = { order_id: paid!.order_id };
  holds('setOrder_apply_refund', await post(server, url('setOrder_apply_refund'), refund, token));
  holds(
    'setOrder_apply_refund_cancel',
    await post(server, url('setOrder_apply_refund_cancel'), refund, token),
  );

  // Paying two new orders, one through each sandbox.
  const unpaid = async (key: string) =>
    Number((await post(server, url('postSubmit'), { ...order, idem_key: key }, token)).data?.order_id);
  const wx = await post(
    server,
    url('postOrder_wxpay'),
    { order_id: await unpaid('contract-order-2'), idem_key: 'contract-pay-1' },
    token,
  );
  holds('postOrder_wxpay', wx);
  const { wechat } = readPaySettings({}, true);
  const prepay = String((wx.data?.payment as { prepayid: string }).prepayid);
  const fields = {
    appid: wechat.appId,
    mch_id: wechat.mchId,
    out_trade_no: prepay.slice(2),
    transaction_id: '4200000001',
    total_fee: String(Math.round(order.order_price * 100)),
    result_code: 'SUCCESS',
    nonce_str: 'contract',
  };
  holds(
    'postWechat',
    await post(server, url('postWechat'), { ...fields, sign: wechatSign(fields, wechat.key) }),
  );
  const ali = await post(
    server,
    url('postOrder_alipay'),
    { order_id: await unpaid('contract-order-3'), idem_key: 'contract-pay-2' },
    token,
  );
  holds('postOrder_alipay', ali);
  const trade = (
    JSON.parse(new URLSearchParams(String(ali.data?.payment)).get('biz_content')!) as { out_trade_no: string }
  ).out_trade_no;
  const confirmed = await server.call({ method: 'POST', url: `/pay/sandbox/alipay/confirm?trade=${trade}` });
  const result = encodeURIComponent((JSON.parse(confirmed.body) as { result: string }).result);
  holds('get_ali_pay_result', await getAnswer('get_ali_pay_result', `?data=${result}`, token));
}

// Purchase demands: the demo store publishes one and reads its lists; the neighbour finds it by brand,
// reads and joins it; the demo store deletes a cancelled part of its own.
async function demandAnswers(token: string) {
  const neighbour = await signIn(server, '13800138000', 'Torvane2026');
  const d = await server.db.q
    .selectFrom('accessory_specifications as s')
    .innerJoin('accessory_brands as b', 'b.id', 's.brand_id')
    .select(['b.id', 'b.name', 'b.accessory_id', 's.spec'])
    .executeTakeFirstOrThrow();
  const query = `?accessory_id=${d.accessory_id}&brand=${encodeURIComponent(d.name)}`;
  holds('getSpecification', await getAnswer('getSpecification', query, token));
  const [listing] = (await getAnswer('getResellList', '?onsale=1', token)).data as unknown as {
    cover_img: string[];
  }[];
  const add = {
    title: '契约',
    deadline: `${new Date().getUTCFullYear() + 1}-1-1`,
    accessory_info_id: d.id,
    quantity: '3',
    price: '12',
    type: d.spec,
    desc: '描述',
    cover_img: listing!.cover_img.slice(0, 1),
    idem_key: 'contract-demand-1',
  };
  const added = await post(server, url('postAddPurchase'), add, token);
  holds('postAddPurchase', added);
  holds('getPurchaseList', await getAnswer('getPurchaseList', '?status=0', token));
  holds('getShopSpellList', await getAnswer('getShopSpellList', `?brand_id=${d.id}`, neighbour));
  const id = Number(added.data?.purchase_id);
  const detail = await getAnswer('getShopDetail', `?purchase_id=${id}`, neighbour);
  holds('getShopDetail', detail);
  const join = { purchase_id: id, purchase_count: 1, master_company_id: detail.data?.master_company_id };
  holds('submitPurchase', await post(server, url('submitPurchase'), join, neighbour));
  const cancelled = await getAnswer('myPurchase', '?status=3', token);
  holds('myPurchase', cancelled);
  const [part] = cancelled.data as unknown as { group_id: number }[];
  holds('deletePurchase', await post(server, url('deletePurchase'), { purchase_id: part!.group_id }, token));
}

// The advertising plans and their figures on the seeded store, a new plan, and the store's week.
async function advertisingAnswers(token: string) {
  holds('getAdvertisementSummaryToday', await getAnswer('getAdvertisementSummaryToday', '', token));
  holds('getAdvertisementStatistics', await getAnswer('getAdvertisementStatistics', '', token));
  const running = await getAnswer('getAdvertisementList', '?advertisement_status=0', token);
  holds('getAdvertisementList', running);
  holds('getAdvertisementSearch', await getAnswer('getAdvertisementSearch', '?key=', token));
  const [plan] = running.data as unknown as { advertisement_id: number }[];
  const id = plan!.advertisement_id;
  holds(
    'getAdvertisementDetail',
    await getAnswer('getAdvertisementDetail', `?advertisement_id=${id}`, token),
  );
  holds(
    'postAdvertisementTerminate',
    await post(server, url('postAdvertisementTerminate'), { advertisement_id: id }, token),
  );
  const store = Number((await getAnswer('getCompanyInfo', '', token)).data?.company_id);
  const material = `companyapp/promotion/${store}/contract.jpg`;
  mkdirSync(join(server.dir, 'bucket', dirname(material)), { recursive: true });
  writeFileSync(join(server.dir, 'bucket', material), 'jpeg');
  const plan2 = {
    title: '契约',
    start_time: ['2026年', '7月', '1日'],
    end_time: ['2026年', '7月', '2日'],
    position: 0,
    img_location: [material],
    idem_key: 'contract-plan-key-0001',
  };
  holds('postAdvertisementAdd', await post(server, url('postAdvertisementAdd'), plan2, token));
  holds('getCompanyStatistics', await getAnswer('getCompanyStatistics', '', token));
}

describe('endpoint contracts against the running server', () => {
  it('holds every answer of the account, company, common and verification routes to its contract', async () => {
    const login = await post(server, url('postAccountLogin'), {
      phone_number: '13912345678',
      type: '0',
      verify: 'Torvane2026',
    });
    holds('postAccountLogin', login);
    const token = await signIn(server);

    holds('getCompanyInfo', await getAnswer('getCompanyInfo', '', token));
    holds('getCompanyDetail', await getAnswer('getCompanyDetail', '', token));
    holds('getUploadPolicy', await getAnswer('getUploadPolicy', '?dir=companyapp/promotion/', token));
    await promotionAnswers(token);
    await advertisingAnswers(token);
    await resaleAnswers(token);
    await shopAnswers(token);
    await demandAnswers(token);
    await staffAnswers(token);
    holds(
      'getAccountCompanyList',
      await getAnswer('getAccountCompanyList', `?key=${encodeURIComponent('星驰')}`),
    );

    const sent = await requestCode(server, '13700000001', 'register');
    holds('getAccountGetCaptcha', sent.body);
    holds('getCaptcha', sent.body);
    const verified = await post(server, url('postAccountVerifyCaptcha'), {
      phone_number: '13700000001',
      captcha: sent.code,
      captcha_auth: sent.captcha_auth,
    });
    holds('postAccountVerifyCaptcha', verified);
    holds(
      'postAccountRegister',
      await post(server, url('postAccountRegister'), {
        phone_number: '13700000001',
        password: 'secret12',
        mobile_auth: verified.data?.mobile_auth,
        user_role: '创建人',
        company_name: '新店',
        ...(await storedPapers(server, Date.now())),
      }),
    );

    const reset = await verifiedPhone(server, '13700000001', 'reset_password');
    holds(
      'postAccountReset',
      await post(server, url('postAccountReset'), {
        phone_number: '13700000001',
        password: 'secret34',
        mobile_auth: reset.mobile_auth,
      }),
    );

    const own = await requestCode(server, '13912345678', 'reset_password', token);
    await post(server, url('postAccountVerifyCaptcha'), {
      phone_number: '13912345678',
      captcha: own.code,
      captcha_auth: own.captcha_auth,
    });
    holds(
      'postCompanyEditPassword',
      await post(
        server,
        url('postCompanyEditPassword'),
        { captcha_auth: own.captcha_auth, password: 'Torvane2027' },
        token,
      ),
    );

    const moved = await requestCode(server, '13600000002', 'reset_password', token);
    holds(
      'postCompanyEditPhoneNum',
      await post(
        server,
        url('postCompanyEditPhoneNum'),
        { phone_number: '13600000002', mobile_auth: moved.code, captcha_auth: moved.captcha_auth },
        token,
      ),
    );
    const store = {
      company_name: '星驰汽车养护中心',
      start_time: '08:30',
      end_time: '20:00',
      business: '维护保养',
      service_types: '1',
      is_ey: true,
      cover_img: [],
      address: '上海市松江区新桥镇新站路88号',
      detail_address: '',
      services: '',
    };
    holds('postCompanyEdit', await post(server, url('postCompanyEdit'), store, token));

    const promos = (await server.call({ url: '/dev/customer/promotions' })).json().data as unknown as {
      discount_id: number;
      store: string;
    }[];
    const promo = promos.find((p) => p.store === '星驰汽车养护中心')!;
    const coupon = await post(server, '/dev/customer/orders', { discount_id: promo.discount_id });
    holds(
      'postDiscountVerify',
      await post(server, url('postDiscountVerify'), { order_no: coupon.data?.order_no }, token),
    );
    holds(
      'postDiscountVerifyUndo',
      await post(server, url('postDiscountVerifyUndo'), { order_id: coupon.data?.order_id }, token),
    );
    holds('getDiscountVerifyList', await getAnswer('getDiscountVerifyList', '', token));
    holds(
      'postDiscountVerifyFind',
      await post(
        server,
        url('postDiscountVerifyFind'),
        { q: String(coupon.data?.order_no).slice(-6) },
        token,
      ),
    );
    const templates = await getAnswer('getTemplateList', '', token);
    holds('getTemplateList', templates);
    const template = (templates.data as unknown as { id: number }[])[0].id;
    holds(
      'giftPreview',
      await getAnswer(
        'giftPreview',
        `?phone=13700000003&gift_template_id=${template}&count=2&expire_date=${encodeURIComponent('2099年,1月,1日')}`,
        token,
      ),
    );
    const sentGift = await post(
      server,
      url('addGift'),
      {
        phone: '13700000003',
        gift_template_id: template,
        count: 2,
        expire_date: `${new Date().getUTCFullYear() + 1}-01-01`,
        sms_code: 'gift',
      },
      token,
    );
    holds('addGift', sentGift);
    const gifts = await getAnswer('zsMarketing', '?phone=13700000003', token);
    holds('zsMarketing', gifts);
    const giftCode = await requestCode(server, '13700000003', 'check_gift', token);
    holds(
      'postVerifyCaptcha',
      await post(
        server,
        url('postVerifyCaptcha'),
        { captcha: giftCode.code, phone_number: '13700000003', gift_id: sentGift.data?.gift_id },
        token,
      ),
    );
    holds(
      'get_zsAudit',
      await getAnswer('get_zsAudit', `?order_no=${String(sentGift.data?.order_no)}`, token),
    );
    holds('post_zsAuditFind', await post(server, url('post_zsAuditFind'), { q: '13700000003' }, token));
    holds('getDiscountOrderList', await getAnswer('getDiscountOrderList', '?order_status=5', token));
    const [order] = (await getAnswer('getDiscountOrderList', '?order_status=0', token)).data as unknown as {
      order_id: number;
    }[];
    holds(
      'getDiscountOrderDetail',
      await getAnswer('getDiscountOrderDetail', `?order_id=${order.order_id}`, token),
    );
    holds('getQaList', await getAnswer('getQaList', '?type_id=1', token));
    const questions = await getAnswer('getQaList', '?type_id=0', token);
    holds('getQaList', questions);
    const open = (questions.data as unknown as { comment_or_qa_id: number; has_response: boolean }[]).find(
      (q) => !q.has_response,
    );
    holds(
      'postAnswer',
      await post(
        server,
        url('postAnswer'),
        { qa_or_comment_id: open?.comment_or_qa_id, content: '您好', answer_type_id: 2 },
        token,
      ),
    );

    // Every other contract is for a route still to be built: once the server serves it, it belongs above.
    for (const key of Object.keys(contracts) as ContractKey[]) {
      if (checked.has(key)) continue;
      const res = await server.call({
        method: contracts[key].method.toUpperCase(),
        url: url(key),
        headers: { token },
        ...(contracts[key].method === 'post' ? { payload: {} } : {}),
      });
      expect([key, res.json().code]).toEqual([key, 'E-000404']);
    }
  });

  it('lets the contract and the bucket accept the same upload directories', () => {
    expect([...CONTRACT_DIRS]).toEqual([...UPLOAD_DIRS]);
  });
});
