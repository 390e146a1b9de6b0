/*
 * Follows a gift from the form that collects it to the preview screen that sends it, each mounted
 * on its own. The form's tests work the wheel through its store and read the result from the
 * recorded opening of the preview. The preview's tests pass such parameters in through `onRoute`,
 * then compare the requests sent with the texts, alerts and input on the screen. Answers come at
 * once from the fake fetch, so it must be installed before a screen is rendered.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate } from '../../../app/navigator';
import { onRoute, opened } from '../../../device/fakes/navigator';
import type { GiftData } from '../../../app/routes';
import { getNotice, Toast } from '../../../components/Toast';
import { IDEMPOTENCY_KEY } from '../../../net/contracts/idempotency';
import { confirm, getPickerState, select } from '../../../components/WheelPicker/store';
import { alertTitles, resetAlerts } from '../../../device/fakes/alert';
import { installFakeFetch, type SentRequest } from '../../../testing/fakeFetch';
import { setClock } from '../../../utils/dates';
import ServicePresentation from './ServicePresentation';
import ServicePresentationDetail from './ServicePresentationDetail';

// Both mocks are lifted above the imports, so the screens get the fakes whose records `opened` and
// `alertTitles` read.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));

// A notice left showing would keep its fade timer running past the last test.
afterEach(() => Toast.hide());

// Rendered in async act, so the loads the screens start on mounting (templates, preview) have answered.
const TEMPLATES = [
  { id: 1, zs_service_type: '精致洗车' },
  { id: 2, zs_service_type: '全车打蜡' },
  { id: 3, zs_service_type: '精致洗车' },
];

/**
 * Waits for the press inside act, so a send that is answered at once has settled before the next
 * line looks at the screen.
 */
const press = (id: string) => act(async () => void (await fireEvent.press(screen.getByTestId(id))));
const notice = () => getNotice()?.content;
const typePhone = (text: string) =>
  fireEvent.changeText(screen.getByTestId('ServicePresentation.phone.input'), text);

/** Picks `selection` on the wheel that `row` brings up. */
async function pick(row: string, selection: string | string[]) {
  // The press has to come first: it is what makes the screen load the wheel with its data and its
  // confirm handler.
  await press(row);
  // Fails here, with a clear cause, if the row did not bring up the wheel.
  expect(getPickerState().shown).toBe(true);
  await act(async () => {
    select(selection);
    confirm();
  });
}

type DetailParams = { serviceDta: GiftData; idempotency_key?: string };
const previewsOpened = () =>
  opened()
    .filter(([n]) => n === 'ServicePresentationDetail')
    .map(([, params]) => params as DetailParams);
/**
 * The gift of the first opening, or undefined when the form stopped before navigating.
 */
const giftOpened = () => previewsOpened()[0]?.serviceDta;

describe('ServicePresentation', () => {
  beforeEach(() => {
    Toast.hide();
    jest.mocked(navigate).mockClear();
    // 5 March 2027, local time.
    setClock(() => new Date(2027, 2, 5, 9, 30).getTime());
  });
  afterAll(() => setClock());

  // The first row breaks both rules and expects the phone's notice, which fixes the order of the
  // checks. '1360000000' is one digit short; '23600000001' has eleven digits but starts with 2.
  it.each([
    ['a wrong phone and no service', '1360000000', false, '输入正确的手机号'],
    ['a wrong phone with a service', '23600000001', true, '输入正确的手机号'],
    ['a good phone and no service', '13600000001', false, '服务内容不能为空'],
  ])('stops %s at one notice', async (_, phone, chooseService, message) => {
    installFakeFetch(() => ({ code: '0000', msg: '', data: TEMPLATES }));
    await renderAsync(<ServicePresentation />);
    await typePhone(phone);
    if (chooseService) await pick('ServicePresentation.service', '全车打蜡');
    await press('ServicePresentation.next');
    expect(notice()).toBe(message);
    expect(giftOpened()).toBeUndefined();
  });

  // With no templates loaded, the picked name matches none, so the form has a service name but no
  // template id. The id is what decides.
  it('stops at the service when the templates did not load', async () => {
    installFakeFetch(() => ({ code: 'E-000500', msg: '服务器错误' }));
    await renderAsync(<ServicePresentation />);
    await typePhone('13600000001');
    await pick('ServicePresentation.service', '精致洗车');
    await press('ServicePresentation.next');
    expect(notice()).toBe('服务内容不能为空');
  });

  it('hands over the later of two same-named templates, the count within 1 to 10 and the picked day', async () => {
    installFakeFetch(() => ({ code: '0000', msg: '', data: TEMPLATES }));
    await renderAsync(<ServicePresentation />);
    await typePhone('13600000001');
    await pick('ServicePresentation.service', '精致洗车');
    expect(screen.getByText('精致洗车')).toBeTruthy();

    // Twelve presses from 1 would reach 13, so the upper limit must hold at 10. Twelve down from
    // there would reach -2, and the lower limit holds at 1. The single press after that gives the
    // count of 2 handed over below.
    for (let i = 0; i < 12; i++) await press('ServicePresentation.stepper.plus');
    expect(screen.getByTestId('ServicePresentation.stepper.input').props.value).toBe('10');
    for (let i = 0; i < 12; i++) await press('ServicePresentation.stepper.minus');
    expect(screen.getByTestId('ServicePresentation.stepper.input').props.value).toBe('1');
    await press('ServicePresentation.stepper.plus');

    // The starting day comes from the clock set in `beforeEach`.
    expect(screen.getByText('2027年3月5日')).toBeTruthy();
    await pick('ServicePresentation.date', ['2028年', '1月', '9日']);
    expect(screen.getByText('2028年1月9日')).toBeTruthy();

    await press('ServicePresentation.next');
    // Templates 1 and 3 share the picked name, so 3 is the later one. The day travels as the
    // wheel's three texts, not as a date.
    expect(giftOpened()).toEqual({
      phone: '13600000001',
      gift_template_id: 3,
      count: 2,
      expire_date: ['2028年', '1月', '9日'],
    });
  });

  it('hands each opening of the preview a key of its own, fit for the address', async () => {
    installFakeFetch(() => ({ code: '0000', msg: '', data: TEMPLATES }));
    await renderAsync(<ServicePresentation />);
    await typePhone('13600000001');
    await pick('ServicePresentation.service', '全车打蜡');
    await press('ServicePresentation.next');
    // The fake navigator only records, so the form stays mounted and can go on a second time with
    // the same entries.
    await press('ServicePresentation.next');
    const keys = previewsOpened().map((p) => p.idempotency_key ?? '');
    expect(keys).toHaveLength(2);
    keys.forEach((k) => expect(k).toMatch(IDEMPOTENCY_KEY));
    expect(keys[0]).not.toBe(keys[1]);
    // The key goes into the address, where the customer's phone must not show up through it.
    expect(keys[0]).not.toContain('13600000001');
  });
});

describe('ServicePresentationDetail', () => {
  const GIFT: GiftData = {
    phone: '13600000001',
    gift_template_id: 3,
    count: 2,
    expire_date: ['2028年', '1月', '9日'],
  };
  const PREVIEW = '【Kelvaro】星驰汽车养护中心赠送您2次「精致洗车」服务';

  // Tells the two requests apart by address. Each send takes the next entry of `add`, which is
  // used up on the way, so a test lists one answer per expected send.
  function server(preview: unknown, add: unknown[]): SentRequest[] {
    return installFakeFetch((req) => (req.url.includes('gift_preview') ? preview : add.shift()));
  }
  const input = () => screen.getByTestId('ServicePresentationDetail.input');

  const KEY = 'mr3k9q0aZ8xYq2LmN4pQ7rS1';

  beforeEach(resetAlerts);

  it('previews with the picked texts and sends the padded day and the handed key on every send, without the text', async () => {
    const sent = server({ code: '0000', msg: '', data: { pre_view_message: PREVIEW } }, [
      { code: '0000', msg: '赠送成功' },
      { code: '0000', msg: '赠送成功' },
    ]);
    await renderAsync(
      onRoute(
        'ServicePresentationDetail',
        { serviceDta: GIFT, idempotency_key: KEY },
        <ServicePresentationDetail />,
      ),
    );
    // The same day is written differently in the two requests: the picked texts joined by commas
    // here, '2028-01-09' in the send below.
    expect(Object.fromEntries(new URL(sent[0].url).searchParams)).toEqual({
      phone: '13600000001',
      gift_template_id: '3',
      count: '2',
      expire_date: '2028年,1月,9日',
    });
    expect(input().props.value).toBe(PREVIEW);

    await press('ServicePresentationDetail.send');
    // A successful send empties the input, and an empty text sends nothing, so the second send
    // needs a new one.
    await fireEvent.changeText(input(), '再送一次');
    await press('ServicePresentationDetail.send');
    const body = {
      phone: '13600000001',
      gift_template_id: 3,
      count: 2,
      expire_date: '2028-01-09',
      sms_code: 'gift',
      idempotency_key: KEY,
    };
    // Skips the preview request. Comparing whole bodies also proves that neither the previewed nor
    // the typed text was sent.
    expect(sent.slice(1).map((r) => r.body)).toEqual([body, body]);
    expect(screen.getByText(PREVIEW)).toBeTruthy();
    expect(screen.getByText('再送一次')).toBeTruthy();
    expect(input().props.value).toBe('');
  });

  it('sends nothing for an empty text, and alerts without appending when refused', async () => {
    const sent = server({ code: 'E-000400', msg: '' }, [
      { code: 'E-006004', msg: '截止时间不能早于今天' },
      { code: 'E-000400', msg: '' },
    ]);
    await renderAsync(
      onRoute('ServicePresentationDetail', { serviceDta: GIFT }, <ServicePresentationDetail />),
    );
    expect(input().props.value).toBe('');
    await press('ServicePresentationDetail.send');
    // The one request is the preview; the press on an empty input added none.
    expect(sent).toHaveLength(1);

    await fireEvent.changeText(input(), '您好');
    await press('ServicePresentationDetail.send');
    await press('ServicePresentationDetail.send');
    // The second refusal has an empty message, so the screen's own wording takes its place. It
    // could be sent without retyping because a refusal keeps the text.
    expect(alertTitles()).toEqual(['截止时间不能早于今天', '发送失败']);
    expect(screen.queryByTestId('ServicePresentationDetail.message.0')).toBeNull();
    expect(input().props.value).toBe('您好');
  });

  it('opened without a key, sends every time with one of its own', async () => {
    const sent = server({ code: '0000', msg: '', data: { pre_view_message: PREVIEW } }, [
      { code: 'E-000400', msg: '' },
      { code: '0000', msg: '赠送成功' },
    ]);
    await renderAsync(
      onRoute('ServicePresentationDetail', { serviceDta: GIFT }, <ServicePresentationDetail />),
    );
    await press('ServicePresentationDetail.send');
    await press('ServicePresentationDetail.send');
    const keys = sent.slice(1).map((r) => (r.body as { idempotency_key?: string }).idempotency_key);
    expect(keys[0]).toMatch(IDEMPOTENCY_KEY);
    // Proves two things at once: exactly two sends went out, and the second repeated the key of
    // the refused first.
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  it('grows the input to the whole previewed text, up to ten lines', async () => {
    const long = `${PREVIEW}，有效期至2028年1月9日。`.repeat(6);
    server({ code: '0000', msg: '', data: { pre_view_message: long } }, []);
    await renderAsync(
      onRoute('ServicePresentationDetail', { serviceDta: GIFT }, <ServicePresentationDetail />),
    );
    // The measuring copy is hidden from accessibility, so the query has to ask for hidden
    // elements.
    const sizer = screen.getByTestId('ServicePresentationDetail.sizer', { includeHiddenElements: true });
    expect(sizer.props.children).toBe(`${long}\u200b`);
    const height = () => StyleSheet.flatten(input().props.style).height as number;
    // Nothing is laid out in the test renderer, so the measured height is reported by hand.
    const laidOut = (h: number) =>
      act(() => sizer.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: h } } }));
    await laidOut(150);
    expect(height()).toBe(150);
    await laidOut(5000);
    // The limit is read from the screen rather than computed here. One unit above it must then
    // give the same height, which shows a clamp and not a scale.
    const tenLines = height();
    expect(tenLines).toBeLessThan(5000);
    await laidOut(tenLines + 1);
    expect(height()).toBe(tenLines);
  });
});
