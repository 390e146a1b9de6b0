/*
 * Runs the demand form, the two demand lists and the detail screen over a fake transport, and
 * checks what is sent and what the user is told. A test sets up its fetch, draws a screen, then
 * works it by testID through the press and type helpers. The faked navigator, alert and dialer
 * record what the screens ask of them, and notices are read back from the Toast module. These
 * records outlive a test, so they are reset before the next. The variables holding a POST's answer
 * are read when the request arrives, so a test can change the outcome between two submits.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { holdCallback, runCallback, type CallbackRef } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { WheelPicker, type PickerOptions } from '../../components/WheelPicker';
import { alertTitles, resetAlerts } from '../../device/fakes/alert';
import { fakeDialer } from '../../device/fakes/dialer';
import { onRoute, opened, resetNavigator } from '../../device/fakes/navigator';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import { setClock } from '../../utils/dates';
import { deadlineOf, demandRefusal, type DemandForm } from './demandLogic';
import MySpellingList from './MySpellingList';
import SpellPurchaseAdd from './SpellPurchaseAdd';
import SpellPurchaseList from './SpellPurchaseList';
import SpellShopDetails from './SpellShopDetails';

// Jest lifts these calls above the imports, so the screens and this test share the same fake
// modules and the test can read what a screen did.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/dialer', () => jest.requireActual('../../device/fakes/dialer'));

/**
 * Waits 30 ms of real time inside act, so that answers already on their way, and the state updates
 * they cause, land before the next assertion.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 30)));
/**
 * Settles after the press, so a test can assert at once on the request, notice or navigation that
 * the press led to.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
  await settle();
};
/**
 * Takes the field's id and adds the suffix of the text input inside it. It does not settle, as
 * press does.
 */
const type = async (id: string, text: string) => {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId(`${id}.input`), text);
  });
};
/**
 * An answer with the code the screens take for success; the refusals below are written out with
 * codes of their own.
 */
const ok = (data: unknown, msg = '') => ({ code: '0000', msg, data });
const path = (r: SentRequest) => new URL(r.url).pathname;
const param = (r: SentRequest, name: string) => new URL(r.url).searchParams.get(name) ?? '';
/**
 * Lists the status of the matching requests in order of sending, so one array shows both which
 * pages were asked and how often. A request without a status would read as 0, because param gives
 * '' and Number('') is 0.
 */
const asked = (sent: SentRequest[], end: string) =>
  sent.filter((r) => path(r).endsWith(end)).map((r) => Number(param(r, 'status')));
const posts = (sent: SentRequest[]) => sent.filter((r) => r.method === 'POST') as { body: object }[];

/**
 * group_id is kept apart from purchase_id so that a test can tell which one a screen uses:
 * record(1) is card demand.1 in SpellPurchaseList but demand.101 in MySpellingList.
 */
const record = (id: number, over: object = {}) => ({
  purchase_id: id,
  group_id: 100 + id,
  cover_img: [`companyapp/resale/2/d${id}.png`],
  title: `求购机油 ${id}`,
  accessory_type: '机油',
  accessory_brand: '美孚',
  price: 45,
  add_quantity: 20,
  create_date: '2026-05-01',
  deadline: '2026-06-30',
  type: '5W-30',
  desc: '整箱装',
  phone: '13800138000',
  ...over,
});

// Without the reset, a notice or alert left by one test could satisfy the next, and goBack's call
// count would run on across tests.
beforeEach(() => {
  resetNavigator();
  resetAlerts();
  fakeDialer.reset();
  Toast.hide();
  jest.mocked(goBack).mockClear();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('the demand form checks', () => {
  // Passes every check as it stands, so a refusal in the table below comes from the overridden
  // fields alone.
  const filled: DemandForm = {
    title: '求购机油',
    typeName: '机油',
    accessoryId: 1,
    brandName: '美孚',
    brandId: 11,
    spec: ['5W-30'],
    endTime: ['2026年', '8月', '5日'],
    quantity: '10',
    price: '45',
    desc: '整箱',
    covers: ['companyapp/resale/1/a.png'],
  };
  // A row is the fields to spoil and the refusal expected, undefined meaning the form may be sent.
  // The quantity rows show that a fraction, a sign, a leading blank and an empty text are all
  // refused with one message.
  it.each<[Partial<DemandForm>, string | undefined]>([
    [{}, undefined],
    [{ title: '' }, '请填写标题！'],
    [{ brandName: '', brandId: '' }, '请选择品牌！'],
    ...['10.5', '-1', ' 10', ''].map((quantity): [Partial<DemandForm>, string] => [
      { quantity },
      '请填写正确的数量！',
    ]),
    [{ covers: [] }, '图片不可为空！'],
    [{ spec: [] }, '请选择配件的规格！'],
    [{ desc: '' }, '请填写商品描述！'],
    [{ price: '12.5' }, '请填写数字！'],
    // Only the first failure counts: a bad price shows only once everything before it passes.
    [{ price: '12.5', desc: '' }, '请填写商品描述！'],
    [
      { title: '', brandName: '', brandId: '', quantity: '', covers: [], spec: [], desc: '', price: '' },
      '请填写标题！',
    ],
  ])('%p gives %p', (over, refusal) => {
    expect(demandRefusal({ ...filled, ...over })).toBe(refusal);
  });

  it('sends the deadline as whole numbers without leading zeros', () => {
    expect(deadlineOf(['2019年', '8月', '5日'])).toBe('2019-8-5');
    // The unit is dropped and the rest is read as a number, so '08月' and '8月' both become 8.
    expect(deadlineOf(['2019年', '08月', '05日'])).toBe('2019-8-5');
  });
});

describe('SpellPurchaseAdd', () => {
  const TYPES = [
    { id: 1, category_name: '机油' },
    { id: 2, category_name: '轮胎' },
  ];
  // Keyed by the type's id, as the brand request sends it; SPECS is keyed by the brand's name,
  // because that look-up goes by name.
  const BRANDS: Record<string, { id: number; name: string }[]> = {
    '1': [{ id: 11, name: '美孚' }],
    '2': [{ id: 21, name: '米其林' }],
  };
  const SPECS: Record<string, string[]> = { 美孚: ['5W-30', '0W-40'], 米其林: ['205/55R16'] };
  // An Error here is thrown by the fetch and stands for no answer at all; any other value is
  // returned as the server's reply.
  let addAnswer: unknown;
  let sent: SentRequest[];
  // The publishing test fixes the clock, and that setting would otherwise carry over into later
  // tests.
  afterEach(() => setClock());
  beforeEach(() => {
    addAnswer = ok({ purchase_id: 9 }, '添加成功');
    // Requests are told apart by method first and then by the end of their path. One that matches
    // nothing gets an empty list, so an extra look-up does not break a test.
    sent = installFakeFetch((req) => {
      if (req.method === 'POST') {
        if (addAnswer instanceof Error) throw addAnswer;
        return addAnswer;
      }
      if (path(req).endsWith('accessory/list')) return ok(TYPES);
      if (path(req).endsWith('all_brand_list')) return ok(BRANDS[param(req, 'accessory_id')]);
      if (path(req).endsWith('car_model')) return ok([{ name: '大众 朗逸' }, { name: '丰田 卡罗拉' }]);
      if (path(req).endsWith('specification')) return ok(SPECS[param(req, 'brand')]);
      return ok([]);
    });
  });
  // The form is always opened with a callback reference, as the list does it; a test that does not
  // care about the callback gets one that does nothing.
  const open = async (callBack?: CallbackRef) => {
    await render(
      onRoute('SpellPurchaseAdd', { callBack: callBack ?? holdCallback(() => {}).ref }, <SpellPurchaseAdd />),
    );
    await settle();
  };
  // Rows share the one picker, and opening a row adds a call to the spy, so the newest call
  // describes the picker now open.
  const lastPicker = (init: jest.SpyInstance) => init.mock.calls.at(-1)?.[0] as PickerOptions;
  // Confirms the picker directly instead of turning its wheels. The index passed is [0] whatever
  // was picked, so choosing '0W-40', the second entry, works only because the form goes by the
  // label.
  const choose = async (init: jest.SpyInstance, ...picked: string[]) => {
    await act(async () => lastPicker(init).onPickerConfirm?.(picked, [0]));
    await settle();
  };
  const row = (id: string) => screen.getByTestId(`SpellPurchaseAdd.${id}.row`);

  it('chains type, brand, car models and specifications; another type empties brand and specification', async () => {
    // The spy has no replacement body, so the real init still runs and the test merely reads the
    // options it was given.
    const init = jest.spyOn(WheelPicker, 'init');
    await open();
    await press('SpellPurchaseAdd.brand');
    expect(getNotice()?.content).toBe('请先选择配件类型！');
    await press('SpellPurchaseAdd.spec');
    expect(getNotice()?.content).toBe('获取规格列表失败');

    await press('SpellPurchaseAdd.type');
    expect(lastPicker(init).pickerData).toEqual(['机油', '轮胎']);
    await choose(init, '机油');
    await press('SpellPurchaseAdd.brand');
    await choose(init, '美孚');
    // Both look-ups go out on the brand's choice, the specifications by brand name and type id.
    const spec = sent.find((r) => path(r).endsWith('specification'))!;
    expect([param(spec, 'brand'), param(spec, 'accessory_id')]).toEqual(['美孚', '1']);
    expect(
      sent.filter((r) => path(r).endsWith('car_model')).map((r) => param(r, 'accessory_info_id')),
    ).toEqual(['11']);
    expect(screen.getByTestId('SpellPurchaseAdd.carModels')).toHaveTextContent(/丰田 卡罗拉/);
    // Chips count from 0, so chip 1 is the second car model, 丰田 卡罗拉.
    await press('SpellPurchaseAdd.carModels.chip.1.close');
    expect(screen.getByTestId('SpellPurchaseAdd.carModels')).not.toHaveTextContent(/丰田 卡罗拉/);
    await press('SpellPurchaseAdd.spec');
    expect(lastPicker(init).pickerData).toEqual(['5W-30', '0W-40']);
    await choose(init, '0W-40');
    expect(row('spec')).toHaveTextContent(/0W-40/);

    await press('SpellPurchaseAdd.type');
    await choose(init, '轮胎');
    expect(row('type')).toHaveTextContent(/轮胎/);
    expect(row('brand')).not.toHaveTextContent(/美孚/);
    expect(row('spec')).not.toHaveTextContent(/0W-40/);
    // The title is checked before the brand, so without this text the refusal would name the title
    // and prove nothing about the emptied brand.
    await type('SpellPurchaseAdd.title', '求购轮胎');
    await press('SpellPurchaseAdd.submit');
    expect(getNotice()?.content).toBe('请选择品牌！');
    // Until another brand is picked the specifications of the previous one are still offered.
    await press('SpellPurchaseAdd.spec');
    expect(lastPicker(init).pickerData).toEqual(['5W-30', '0W-40']);
    expect(posts(sent)).toEqual([]);
  });

  it('says so when the types could not be loaded', async () => {
    // Takes the place of the fetch from beforeEach and has to come before open, so that the form's
    // first loads are already refused.
    installFakeFetch(() => ({ code: 'E-000500', msg: '服务器繁忙', data: null }));
    await open();
    await press('SpellPurchaseAdd.type');
    expect(getNotice()?.content).toBe('获取配件列表失败');
  });

  // The order matters: the brand row needs a type, and the specification row needs the list that
  // the brand's choice loads.
  async function fill(init: jest.SpyInstance) {
    await type('SpellPurchaseAdd.title', '求购机油');
    await press('SpellPurchaseAdd.type');
    await choose(init, '机油');
    await press('SpellPurchaseAdd.brand');
    await choose(init, '美孚');
    await press('SpellPurchaseAdd.spec');
    await choose(init, '5W-30');
    await type('SpellPurchaseAdd.quantity', '10');
    await type('SpellPurchaseAdd.price', '45');
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('SpellPurchaseAdd.desc.input'), '整箱');
    });
    const grid = screen.UNSAFE_getByProps({ testID: 'SpellPurchaseAdd.covers', title: '配件图片' });
    // Hands the form a finished image path through the grid's own prop, which leaves picking and
    // uploading out of the test.
    await act(async () => grid.props.selectImage(['companyapp/resale/1/a.png']));
  }

  it('publishes the filled form with the picked deadline, calls back and closes', async () => {
    // Set before the form is drawn, because the deadline takes its first value from today. Month 4
    // is May, hence 2026年5月20日 below.
    setClock(() => new Date(2026, 4, 20, 10).getTime());
    const init = jest.spyOn(WheelPicker, 'init');
    const callBack = jest.fn();
    await open(holdCallback(callBack).ref);
    await fill(init);
    // The deadline starts at today, and the picker opens on today whatever was picked before.
    expect(row('deadline')).toHaveTextContent(/2026年5月20日/);
    await press('SpellPurchaseAdd.deadline');
    expect(lastPicker(init).selectedValue).toEqual(['2026年', '5月', '20日']);
    // The year wheel begins with the current year, so a past year cannot be picked.
    expect(Object.keys((lastPicker(init).pickerData as object[])[0]!)).toEqual(['2026年']);
    await choose(init, '2027年', '8月', '5日');
    expect(row('deadline')).toHaveTextContent(/2027年8月5日/);
    await press('SpellPurchaseAdd.submit');
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(getNotice()?.content).toBe('添加成功！');
    expect(callBack).toHaveBeenCalledTimes(1);
    // Quantity and price go out as the typed strings, accessory_info_id is the brand's id 11 and
    // type holds the specification. idem_key is generated, so only its shape can be checked: 8 to
    // 64 letters, digits, underscores or hyphens.
    expect(posts(sent)).toEqual([
      expect.objectContaining({
        body: {
          title: '求购机油',
          deadline: '2027-8-5',
          accessory_info_id: 11,
          quantity: '10',
          price: '45',
          type: '5W-30',
          desc: '整箱',
          cover_img: ['companyapp/resale/1/a.png'],
          idem_key: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
        },
      }),
    ]);
    // The faked goBack leaves the form on screen, so it can be pressed again; after a success that
    // must send nothing more.
    await press('SpellPurchaseAdd.submit');
    expect(posts(sent)).toHaveLength(1);
  });

  // The cases cover the three sources of the text: the server's own message, the form's fallback
  // when that message is empty, and the text made from a transport failure.
  it.each([
    [
      'the refusal’s message',
      { code: 'E-220003', msg: '该品牌没有此规格，请重新选择', data: null },
      '该品牌没有此规格，请重新选择',
    ],
    ['the fallback for a refusal without one', { code: 'E-220003', msg: '', data: null }, '添加失败！'],
    ['the failure’s text when no answer came', new Error('offline'), '网络连接失败'],
  ])('shows %s in an alert, keeps the form and sends the same key again', async (_n, answer, shown) => {
    addAnswer = answer;
    const init = jest.spyOn(WheelPicker, 'init');
    const callBack = jest.fn();
    await open(holdCallback(callBack).ref);
    await fill(init);
    await press('SpellPurchaseAdd.submit');
    await waitFor(() => expect(alertTitles()).toEqual([shown]));
    expect(goBack).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();

    // Swapped while the form stays open with its fields filled, so the second press is a retry of
    // the same demand.
    addAnswer = ok({ purchase_id: 9 });
    await press('SpellPurchaseAdd.submit');
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    const keys = posts(sent).map((r) => (r.body as { idem_key: string }).idem_key);
    expect(keys).toHaveLength(2);
    // A key made anew on each press would fail here: the retry has to be recognisable as the
    // request already sent.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('SpellPurchaseList', () => {
  it('asks each page on every visit, opens a card in view mode, and the form’s callback asks 采购中 again', async () => {
    // The record's id is derived from the page asked, status 0 giving demand.1 and status 3 giving
    // demand.4, so a card shows which page's answer is drawn.
    const sent = installFakeFetch((req) => ok([record(Number(param(req, 'status')) + 1)]));
    await render(<SpellPurchaseList />);
    await settle();
    expect(asked(sent, 'purchase/list')).toEqual([0]);
    const card = screen.getByTestId('SpellPurchaseList.demand.1');
    expect(card).toHaveTextContent(/配件类型:机油/);
    expect(card).toHaveTextContent(/配件品牌:美孚/);
    expect(card).toHaveTextContent(/¥ 45/);
    expect(card).toHaveTextContent(/截止时间:2026-06-30/);

    await press('SpellPurchaseList.tab.3');
    await press('SpellPurchaseList.tab.0');
    // Coming back to page 0 asks it a second time, unlike the customer order tabs, which load
    // once.
    expect(asked(sent, 'purchase/list')).toEqual([0, 3, 0]);

    await press('SpellPurchaseList.demand.1');
    expect(opened().at(-1)).toEqual([
      'SpellShopDetails',
      { item: expect.objectContaining({ title: '求购机油 1' }) },
    ]);
    await press('SpellPurchaseList.add');
    const [name, params] = opened().at(-1)!;
    expect(name).toBe('SpellPurchaseAdd');
    await act(async () => {
      // Runs the reference the list handed to the form, just as the form does after publishing;
      // the extra 0 at the end of the statuses below is its effect.
      runCallback((params as { callBack: CallbackRef }).callBack);
    });
    await settle();
    expect(asked(sent, 'purchase/list')).toEqual([0, 3, 0, 0]);
  });
});

describe('SpellShopDetails', () => {
  // The fetched detail names its fields differently from a list record: img, specification and
  // description here, against cover_img, type and desc there.
  const detail = {
    purchase_id: 5,
    master_company_id: 2,
    img: ['companyapp/resale/2/d5.png'],
    title: '求购米其林轮胎',
    brand: '轮胎 米其林',
    price: 520,
    add_quantity: 40,
    create_date: '2026-05-01',
    deadline: '2026-06-30',
    specification: '205/55R16',
    description: '四条一组',
  };
  let joinAnswer: unknown;
  let sent: SentRequest[];
  beforeEach(() => {
    joinAnswer = ok({ group_id: 7 }, '采购成功');
    sent = installFakeFetch((req) => {
      if (req.method !== 'POST') return ok(detail);
      if (joinAnswer instanceof Error) throw joinAnswer;
      return joinAnswer;
    });
  });
  // Opened with a purchase_id the screen fetches the demand and offers to join it; opened with an
  // item, as in the view mode test, it draws what it was given.
  const openJoin = async () => {
    await render(onRoute('SpellShopDetails', { purchase_id: 5, brand_id: 3 }, <SpellShopDetails />));
    await settle();
  };

  it('joins with the stepper’s quantity, never with none, and opens the joined demands', async () => {
    await openJoin();
    expect(sent.map((r) => param(r, 'purchase_id'))).toEqual(['5']);
    expect(screen.getByTestId('SpellShopDetails.brand')).toHaveTextContent('轮胎 米其林');
    expect(screen.getByTestId('SpellShopDetails.price')).toHaveTextContent('售价：¥ 520');
    expect(screen.getByTestId('SpellShopDetails.quantity')).toHaveTextContent('采购数量：40');
    expect(screen.getByTestId('SpellShopDetails.specification')).toHaveTextContent('205/55R16');
    // The stepper has not been touched yet, so this submit is refused before any POST goes out.
    await press('SpellShopDetails.submit');
    expect(getNotice()?.content).toBe('请确定需求数量！');
    expect(posts(sent)).toEqual([]);

    await press('SpellShopDetails.count.plus');
    await press('SpellShopDetails.submit');
    // The count is the stepper's 1, not the demand's own quantity of 40, and master_company_id
    // comes from the fetched detail, since the route does not carry it.
    expect(posts(sent).map((r) => r.body)).toEqual([
      { purchase_id: 5, purchase_count: 1, master_company_id: 2 },
    ]);
    expect(getNotice()?.content).toBe('采购成功');
    expect(opened()).toEqual([['MySpellingList', undefined]]);
  });

  it.each([
    [
      'a refusal shows its message',
      { code: 'E-220007', msg: '不能参与本店发布的采购需求', data: null },
      '不能参与本店发布的采购需求',
    ],
    ['no answer shows the failure’s text', new Error('offline'), '网络连接失败'],
  ])('%s and stays', async (_n, answer, shown) => {
    joinAnswer = answer;
    await openJoin();
    // One step up gets past the quantity check, so the join is really sent and the notice comes
    // from its answer.
    await press('SpellShopDetails.count.plus');
    await press('SpellShopDetails.submit');
    await waitFor(() => expect(getNotice()?.content).toBe(shown));
    expect(opened()).toEqual([]);
  });

  it.each([
    ['a full record', {}, ['配件:机油', '品牌:美孚']],
    ['a record without type or brand', { accessory_type: '', accessory_brand: undefined }, []],
  ])('shows %s in view mode without join controls or requests', async (_n, over, lines) => {
    const item = record(3, over);
    await render(onRoute('SpellShopDetails', { item }, <SpellShopDetails />));
    await settle();
    expect(sent).toEqual([]);
    expect(screen.getByTestId('SpellShopDetails.specification')).toHaveTextContent('5W-30');
    expect(screen.getByTestId('SpellShopDetails.description')).toHaveTextContent('整箱装');
    expect(screen.queryByTestId('SpellShopDetails.countRow')).toBeNull();
    expect(screen.queryByTestId('SpellShopDetails.submit')).toBeNull();
    // A line that is not drawn is found as null and filtered out, so the comparison covers both
    // the texts and how many lines there are.
    const shown = [
      screen.queryByTestId('SpellShopDetails.type'),
      screen.queryByTestId('SpellShopDetails.accessoryBrand'),
    ]
      .filter((t) => t !== null)
      .map((t) => t.props.children);
    expect(shown).toEqual(lines);
  });

  it('opened by its address without a record or an id shows its empty state and asks nothing', async () => {
    // No params at all is the case to survive here; the cast only gets it past the type check.
    await render(onRoute('SpellShopDetails', undefined as never, <SpellShopDetails />));
    await settle();
    expect(screen.getByTestId('SpellShopDetails.empty')).toBeTruthy();
    expect(sent).toEqual([]);
  });
});

describe('MySpellingList', () => {
  let deleteAnswer: unknown;
  let sent: SentRequest[];
  beforeEach(() => {
    deleteAnswer = ok({}, '删除成功');
    sent = installFakeFetch((req) => {
      if (req.method === 'POST') {
        if (deleteAnswer instanceof Error) throw deleteAnswer;
        return deleteAnswer;
      }
      const status = Number(param(req, 'status'));
      // Status 0 gives cards 101 and 102, and status 3 gives 131 and 132, since the cards go by
      // group_id. The first of each pair has no phone, the second has one.
      return ok([record(status * 10 + 1, { phone: '' }), record(status * 10 + 2)]);
    });
  });
  // The list is drawn without a navigation prop by default; the header test passes its own element
  // to supply one.
  const open = async (screenEl: ReactElement = <MySpellingList />) => {
    await render(screenEl);
    await settle();
  };

  it('offers 联系平台 on the open pages and 删除记录 only on 已取消, each page asked on every visit', async () => {
    await open();
    expect(asked(sent, 'shop/my_purchase')).toEqual([0]);
    expect(screen.getByTestId('MySpellingList.demand.101.tag')).toHaveTextContent('采购中');
    expect(screen.getByTestId('MySpellingList.demand.101')).toHaveTextContent(/数量：20/);
    expect(screen.queryByTestId('MySpellingList.demand.101.delete')).toBeNull();
    // Card 101 has no phone, so the press ends in an alert; card 102 has one and reaches the
    // dialer.
    await press('MySpellingList.demand.101.call');
    expect(alertTitles()).toEqual(['该商家未提供联系方式！']);
    await press('MySpellingList.demand.102.call');
    expect(fakeDialer.opened).toEqual(['tel:13800138000']);

    await press('MySpellingList.tab.3');
    await press('MySpellingList.tab.0');
    await press('MySpellingList.tab.3');
    expect(asked(sent, 'shop/my_purchase')).toEqual([0, 3, 0, 3]);
    for (const id of [131, 132]) {
      expect(screen.getByTestId(`MySpellingList.demand.${id}.delete`)).toBeTruthy();
      expect(screen.queryByTestId(`MySpellingList.demand.${id}.call`)).toBeNull();
      expect(screen.getByTestId(`MySpellingList.demand.${id}.tag`)).toHaveTextContent('已取消');
    }
    await press('MySpellingList.demand.131.open');
    expect(opened().at(-1)).toEqual([
      'SpellShopDetails',
      { item: expect.objectContaining({ group_id: 131 }) },
    ]);
  });

  it.each([
    ['its message on success', ok({}, '删除成功'), '删除成功'],
    ['the fallback for a refusal without a message', { code: 'E-220010', msg: '', data: null }, '删除失败！'],
    ['the failure’s text when no answer came', new Error('offline'), '网络连接失败'],
  ])('a deletion shows %s and the list is not asked again', async (_n, answer, shown) => {
    deleteAnswer = answer;
    await open();
    await press('MySpellingList.tab.3');
    // Counted after both visits, so any later difference could only come from the deletion.
    const loads = asked(sent, 'shop/my_purchase').length;
    await press('MySpellingList.demand.131.delete');
    await waitFor(() => expect(getNotice()?.content).toBe(shown));
    // The id sent as purchase_id is the record's group_id, 131, and not its own purchase_id, which
    // is 31.
    expect(posts(sent).map((r) => r.body)).toEqual([{ purchase_id: 131 }]);
    expect(asked(sent, 'shop/my_purchase')).toHaveLength(loads);
    // Even after a success the card stays, because the list is neither asked again nor trimmed on
    // the spot.
    expect(screen.getByTestId('MySpellingList.demand.131')).toBeTruthy();
  });

  it('carries 我的直采 in its header', async () => {
    const setOptions = jest.fn();
    await open(<MySpellingList navigation={{ setOptions }} />);
    // The screen does not draw its header itself but passes it to setOptions, so the test takes
    // the function from the first call and renders its result separately.
    const { headerRight } = setOptions.mock.calls[0][0] as { headerRight: () => ReactElement };
    await render(headerRight());
    await press('MySpellingList.direct');
    expect(opened()).toEqual([['MyDirectMining', undefined]]);
  });
});
