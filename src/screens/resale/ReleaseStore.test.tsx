/*
 * Drives the publish form through a fake server: lists of types, brands and car models answer by
 * query parameter, and every other request gets the current `publishAnswer`. Tests open the
 * screen, fill it by test id, confirm wheels through the options the screen gave to
 * `WheelPicker.init`, and then read the recorded requests and the toast. The toast, the session
 * and the navigator fake are shared between tests, so they are reset before each one. The field
 * checks are also tested alone, as a pure function of the form.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { holdCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { WheelPicker, type PickerOptions } from '../../components/WheelPicker';
import { onRoute } from '../../device/fakes/navigator';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import { EMPTY_FORM, publishRefusal, type PublishForm } from './logic/publish';
import ReleaseStore from './ReleaseStore';

// Jest hoists this above the imports, so the screen and this test get the same fake `goBack`. Its
// calls are recorded and nothing is really closed: the form stays mounted after a success and can
// be pressed again.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

/**
 * The three tables form a chain: a type's id is the key into BRANDS, and a brand's id is the key
 * into MODELS. Choosing 机油 (1) leads to 美孚 (11) and its two car models.
 */
const TYPES = [
  { id: 1, category_name: '机油' },
  { id: 2, category_name: '轮胎' },
];
/**
 * Keys are strings because they are looked up with the value read from the request's query string.
 */
const BRANDS: Record<string, { id: number; name: string }[]> = {
  '1': [{ id: 11, name: '美孚' }],
  '2': [{ id: 21, name: '米其林' }],
};
const MODELS: Record<string, { name: string }[]> = {
  '11': [{ name: '大众 朗逸' }, { name: '丰田 卡罗拉' }],
  '21': [{ name: '本田 思域' }],
};

/**
 * Waits 20 ms of real time inside `act`, so that the fake answers arrive and the state updates
 * they cause are applied before the next step.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 20)));
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Takes the row's id and adds `.input` itself, so callers name the field and not its inner text
 * box.
 */
const type = async (id: string, text: string) => {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId(`${id}.input`), text);
  });
};
const param = (r: SentRequest, name: string) => new URL(r.url).searchParams.get(name) ?? '';

/** Picks `name` in the wheel the last tap opened. */
async function choose(init: jest.SpyInstance, name: string) {
  // The latest `init` call belongs to the wheel just opened. Reading the last one also keeps
  // earlier wheels, whose calls pile up on the same spy, from being confirmed by mistake.
  const options = init.mock.calls.at(-1)?.[0] as PickerOptions;
  // The index passed is 0 even for 轮胎, which is second in its list, so the screen has to find the
  // choice by its name.
  await act(async () => options.onPickerConfirm?.([name], [0]));
  // Picking a type or a brand sets off the request for the next list; this lets it answer before
  // the test goes on.
  await settle();
}

/**
 * Read by the fake server when a request comes in, not when it is installed, so a test can change
 * the answer between two submissions.
 */
let publishAnswer: unknown;
let sent: SentRequest[];
beforeEach(() => {
  Toast.hide();
  jest.mocked(goBack).mockClear();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  publishAnswer = { code: '0000', msg: '发布成功', data: { resell_id: 9 } };
  // The list requests are told apart by a part of their URL. What falls through is taken for the
  // publish request, so a new kind of request from the screen needs its own branch above.
  sent = installFakeFetch((req) => {
    if (req.url.includes('accessory/list')) return { code: '0000', msg: '', data: TYPES };
    if (req.url.includes('all_brand_list'))
      return { code: '0000', msg: '', data: BRANDS[param(req, 'accessory_id')] };
    if (req.url.includes('car_model'))
      return { code: '0000', msg: '', data: MODELS[param(req, 'accessory_info_id')] };
    return publishAnswer;
  });
});

/**
 * The callback travels in the route params as a ref from `holdCallback`, not as a function. Tests
 * that check the callback pass their own ref; the others get one that does nothing.
 */
async function open(callBack = holdCallback(() => undefined).ref) {
  await render(onRoute('ReleaseStore', { callBack }, <ReleaseStore />));
  await settle();
}

describe('the publish checks', () => {
  // Passes every check as it stands, so each case below fails only through what it overrides. Fee
  // and stock are "0" to pin that zero is a filled value.
  const filled: PublishForm = {
    ...EMPTY_FORM,
    title: '美孚1号',
    brandId: 11,
    priceOrig: '468',
    priceSale: '399',
    expressFee: '0',
    stock: '0',
    description: '未开封',
    covers: ['companyapp/resale/1/a.png'],
  };
  // Each of the first eight rows empties one field; the price of a single space shows that blanks
  // do not count as filled. The row lacking both title and covers fixes the order: the title is
  // reported first. The last row changes nothing and expects no refusal.
  it.each([
    [{ title: '' }, '请输入标题'],
    [{ brandId: '' }, '请选择品牌'],
    [{ priceOrig: '' }, '请输入原价'],
    [{ priceSale: ' ' }, '请输入售价'],
    [{ expressFee: '' }, '请输入物流费'],
    [{ stock: '' }, '请输入库存'],
    [{ description: '' }, '请输入描述'],
    [{ covers: [] }, '请选择封面'],
    [{ title: '', covers: [] }, '请输入标题'],
    [{}, undefined],
  ])('%p is refused with %p ("0" counts as filled)', (over, refusal) => {
    expect(publishRefusal({ ...filled, ...over })).toBe(refusal);
  });
});

describe('ReleaseStore', () => {
  it('chains type, brand and car models; a tag closes; another type keeps the brand chosen', async () => {
    // The spy calls through, so the real `init` still runs while its options are recorded.
    const init = jest.spyOn(WheelPicker, 'init');
    await open();
    // A brand cannot be chosen before a type: the tap only brings up the notice.
    await press('ReleaseStore.brand');
    expect(getNotice()?.content).toBe('请先选择配件类型！');
    await press('ReleaseStore.type');
    await choose(init, '机油');
    // Exactly one brand request, carrying the id of the type picked by name.
    expect(sent.filter((r) => r.url.includes('all_brand_list')).map((r) => param(r, 'accessory_id'))).toEqual(
      ['1'],
    );
    await press('ReleaseStore.brand');
    expect((init.mock.calls.at(-1)?.[0] as PickerOptions).pickerData).toEqual(['美孚']);
    await choose(init, '美孚');
    expect(screen.getByTestId('ReleaseStore.brand.row')).toHaveTextContent(/美孚/);
    expect(screen.getByTestId('ReleaseStore.carModels')).toHaveTextContent(/大众 朗逸/);
    expect(screen.getByTestId('ReleaseStore.carModels')).toHaveTextContent(/丰田 卡罗拉/);
    // Chips are counted from 0, so chip 1 is 丰田 卡罗拉, the second of the brand's models.
    await press('ReleaseStore.carModels.chip.1.close');
    expect(screen.getByTestId('ReleaseStore.carModels')).not.toHaveTextContent(/丰田 卡罗拉/);
    // Changing to 轮胎 loads other brands, yet the brand row and the remaining car model must
    // survive until another brand is picked.
    await press('ReleaseStore.type');
    await choose(init, '轮胎');
    expect(screen.getByTestId('ReleaseStore.type.row')).toHaveTextContent(/轮胎/);
    expect(screen.getByTestId('ReleaseStore.brand.row')).toHaveTextContent(/美孚/);
    expect(screen.getByTestId('ReleaseStore.carModels')).toHaveTextContent(/大众 朗逸/);
  });

  it('says so when the types could not be loaded', async () => {
    // Replaces the server from `beforeEach`, and must do so before the screen opens and asks for
    // the types.
    installFakeFetch(() => ({ code: 'E-000500', msg: '服务器繁忙' }));
    await open();
    await press('ReleaseStore.type');
    expect(getNotice()?.content).toBe('获取品牌列表失败');
  });

  // Fills everything except the covers, which `addCover` supplies. The type comes before the brand
  // because the brand row refuses to open without one.
  async function fill(init: jest.SpyInstance) {
    await type('ReleaseStore.title', '美孚1号 0W-40');
    await press('ReleaseStore.type');
    await choose(init, '机油');
    await press('ReleaseStore.brand');
    await choose(init, '美孚');
    await type('ReleaseStore.priceOrig', '468');
    await type('ReleaseStore.priceSale', '399.5');
    await type('ReleaseStore.expressFee', '0');
    await type('ReleaseStore.stock', '18');
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('ReleaseStore.description.input'), '未开封');
    });
  }

  it('sends nothing without a cover picture', async () => {
    const init = jest.spyOn(WheelPicker, 'init');
    const callBack = jest.fn();
    await open(holdCallback(callBack).ref);
    await fill(init);
    await press('ReleaseStore.submit');
    expect(getNotice()?.content).toBe('请选择封面');
    // The check stops the form before the network: only the GET lists were requested.
    expect(sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  async function addCover() {
    // The picture grid hands its stored paths to the form.
    const grid = screen.UNSAFE_getByProps({ testID: 'ReleaseStore.covers', title: '封面图片' });
    // Calls the grid's prop directly, which skips picking and uploading a picture.
    await act(async () => grid.props.selectImage(['companyapp/resale/1/a.png']));
  }
  // A function, because `sent` is replaced before each test and grows while one runs.
  const posts = () => sent.filter((r) => r.method === 'POST') as { body: Record<string, unknown> }[];

  // Both answers carry the success code; only the one with `data` runs the callback and goes back.
  it.each([
    ['with data closes the form', { code: '0000', msg: '发布成功', data: { resell_id: 9 } }, true],
    ['without data leaves it open', { code: '0000', msg: '发布成功' }, false],
  ])('a success %s, and the form publishes no more', async (_name, answer, closes) => {
    publishAnswer = answer;
    const init = jest.spyOn(WheelPicker, 'init');
    const callBack = jest.fn();
    await open(holdCallback(callBack).ref);
    await fill(init);
    await addCover();
    await press('ReleaseStore.submit');
    await waitFor(() => expect(getNotice()?.content).toBe('成功'));
    expect(posts()).toHaveLength(1);
    // `toEqual` would fail on an extra field, so this also pins that the type and the car models
    // are not sent. Prices and stock go out as the typed text, while the brand id is a number. The
    // key is random, so only its shape is checked: 8 to 64 letters, digits, "_" or "-".
    expect(posts()[0]!.body).toEqual({
      title: '美孚1号 0W-40',
      brand_id: 11,
      price_orig: '468',
      price_sale: '399.5',
      express_fee: '0',
      stock_amount: '18',
      description: '未开封',
      cover_img: ['companyapp/resale/1/a.png'],
      idem_key: expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/),
    });
    expect(callBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(goBack).toHaveBeenCalledTimes(closes ? 1 : 0);
    // The fake navigator leaves the form on screen, so it can be pressed again in both cases; the
    // count stays at 1 because the form remembers its success.
    await press('ReleaseStore.submit');
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['its message', '售价格式不正确', '售价格式不正确'],
    ['the fallback without one', '', '发布失败'],
  ])('a refusal shows %s and the corrected form publishes with the same key', async (_n, msg, shown) => {
    publishAnswer = { code: 'E-000400', msg };
    const init = jest.spyOn(WheelPicker, 'init');
    const callBack = jest.fn();
    await open(holdCallback(callBack).ref);
    await fill(init);
    // Overwrites the 399.5 typed by `fill`, so the refused and the corrected request differ in
    // price.
    await type('ReleaseStore.priceSale', '399.555');
    await addCover();
    await press('ReleaseStore.submit');
    await waitFor(() => expect(getNotice()?.content).toBe(shown));
    expect(goBack).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();

    publishAnswer = { code: '0000', msg: '发布成功', data: { resell_id: 9 } };
    await type('ReleaseStore.priceSale', '399.5');
    await press('ReleaseStore.submit');
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    expect(getNotice()?.content).toBe('成功');
    expect(callBack).toHaveBeenCalledTimes(1);
    const [refused, corrected] = posts();
    expect(posts()).toHaveLength(2);
    expect([refused!.body.price_sale, corrected!.body.price_sale]).toEqual(['399.555', '399.5']);
    // One filling of the form keeps one key across corrections, which is what lets the server
    // recognise a repeat.
    expect(corrected!.body.idem_key).toBe(refused!.body.idem_key);
  });

  it('after no answer stays usable and sends the same key again', async () => {
    publishAnswer = NEVER;
    const init = jest.spyOn(WheelPicker, 'init');
    await open();
    await fill(init);
    await addCover();
    await press('ReleaseStore.submit');
    // Real time passes here so that the unanswered request is given up and the button works again.
    await act(() => new Promise((done) => setTimeout(done, 3200)));
    publishAnswer = { code: '0000', msg: '发布成功', data: { resell_id: 9 } };
    await press('ReleaseStore.submit');
    await waitFor(() => expect(goBack).toHaveBeenCalledTimes(1));
    const [first, second] = posts();
    expect(second!.body.idem_key).toBe(first!.body.idem_key);
  });
});
