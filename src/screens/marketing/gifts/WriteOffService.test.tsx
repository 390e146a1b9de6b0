import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdCallback } from '../../../app/callbacks';
import { goBack } from '../../../app/navigator';
import { onRoute } from '../../../device/fakes/navigator';
import { getNotice, Toast } from '../../../components/Toast';
import { alertTitles, resetAlerts } from '../../../device/fakes/alert';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import Search from './Search';
import WriteOffService from './WriteOffService';

jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));

const GIFT = { phone: '13600000001', gift_id: 7, expire_date: '2026-12-31', title: '精致洗车' };

function server(verify: unknown, captcha: unknown = { code: '0000', msg: '验证码已发送', data: {} }) {
  return installFakeFetch((req) => (req.url.includes('get_captcha') ? captcha : verify));
}

async function open(callBack: () => void = jest.fn()) {
  const held = holdCallback(callBack);
  await render(onRoute('WriteOffService', { ...GIFT, callBack: held.ref }, <WriteOffService />));
  return held;
}

const press = (id: string) => act(async () => void (await fireEvent.press(screen.getByTestId(id))));
const notice = () => getNotice()?.content;

describe('WriteOffService', () => {
  beforeEach(() => {
    Toast.hide();
    resetAlerts();
    jest.mocked(goBack).mockClear();
  });

  it("asks for the code for the gift's phone and says whether it was sent", async () => {
    const sent = server({});
    await open();
    expect(screen.getByText('请提醒客户此项赠送服务截止时间为2026-12-31，过期作废。')).toBeTruthy();
    await press('WriteOffService.getCode');
    expect(sent[0].url).toContain('account/get_captcha?phone_number=13600000001&sms_code=check_gift');
    expect(notice()).toBe('验证码获取成功');

    server({}, { code: 'E-001010', msg: '验证码发送过于频繁' });
    await open();
    await press('WriteOffService.getCode');
    expect(notice()).toBe('验证码获取失败');
  });

  it('sends even an empty code; on success closes first and then reloads the list', async () => {
    const order: string[] = [];
    jest.mocked(goBack).mockImplementation(() => void order.push('back'));
    const sent: SentRequest[] = server({ code: '0000', msg: '核销成功', data: { remaining_count: 1 } });
    await open(() => order.push('callback'));
    await press('WriteOffService.submit');
    expect(sent[0].body).toEqual({ captcha: '', phone_number: '13600000001', gift_id: 7 });
    expect(notice()).toBe('验证成功');
    expect(order).toEqual(['back', 'callback']);
  });

  it.each([
    ["the server's message", { code: 'E-001022', msg: '验证码错误，还可尝试4次' }, '验证码错误，还可尝试4次'],
    ['its own text for an empty message', { code: 'E-006002', msg: '' }, '验证失败！'],
  ])('stays with an alert of %s when refused', async (_, answer, title) => {
    const callBack = jest.fn();
    server(answer);
    await open(callBack);
    await fireEvent.changeText(screen.getByTestId('WriteOffService.code.input'), '123456');
    await press('WriteOffService.submit');
    expect(alertTitles()).toEqual([title]);
    expect(goBack).not.toHaveBeenCalled();
    expect(callBack).not.toHaveBeenCalled();
  });

  it('says the write-off failed when the answer does not come in time', async () => {
    jest.useFakeTimers();
    try {
      server(NEVER);
      await open();
      await act(async () => {
        void fireEvent.press(screen.getByTestId('WriteOffService.submit'));
      });
      await act(async () => {
        jest.advanceTimersByTime(3100);
      });
      expect(notice()).toBe('验证失败！');
      expect(alertTitles()).toEqual([]);
      expect(goBack).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Search', () => {
  it('closes itself and then hands over the text, empty as well', async () => {
    const order: string[] = [];
    jest.mocked(goBack).mockImplementation(() => void order.push('back'));
    const held = holdCallback((text: string) => order.push(`search:${text}`));
    await render(onRoute('Search', { callBack: held.ref }, <Search />));
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), '1360000');
    await press('Search.bar.submit');
    await fireEvent.changeText(screen.getByTestId('Search.bar.input'), '');
    await press('Search.bar.submit');
    expect(order).toEqual(['back', 'search:1360000', 'back', 'search:']);
    held.release();
  });
});
