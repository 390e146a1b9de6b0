/*
 * Renders the phone change form against a fake server and checks what goes out, what is shown and
 * what stays put. Each test installs its own fake fetch and keeps the array of requests it
 * returns, so assertions can read URLs, bodies and order after the presses. The navigator is a
 * fake, which lets a test prove that an accepted change leaves the screen open. Toast and Session
 * are shared between tests, so they are put back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { useCompanyDetail, useCompanyInfo } from '../../net/queries/company';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import ChangePhone from './ChangePhone';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const NEW_PHONE = '13800138000';
const captchaOk = { code: '0000', msg: '验证码已发送', data: { captcha_auth: 'cap-7' } };

/**
 * Answers the code request with captchaOk and every other request with the given body, so a test
 * picks only the outcome of the change itself. The returned array fills as requests go out, and a
 * test may take it before rendering.
 */
function server(change: unknown = { code: '0000', msg: '手机号修改成功' }): SentRequest[] {
  return installFakeFetch((req) => (req.url.includes('account/get_captcha') ? captchaOk : change));
}

const notice = () => getNotice()?.content;
/**
 * Keeps the last two path segments and drops the query: a path ending in /company/detail becomes
 * company/detail, whatever precedes it.
 */
const paths = (sent: SentRequest[]) =>
  sent.map((r) => new URL(r.url).pathname.replace(/^.*\/(\w+\/\w+)$/, '$1'));

async function fill(phone: string, code: string) {
  await fireEvent.changeText(screen.getByTestId('ChangePhone.phone.input'), phone);
  await fireEvent.changeText(screen.getByTestId('ChangePhone.code.input'), code);
}

async function press(id: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
}

describe('ChangePhone', () => {
  beforeEach(() => {
    jest.mocked(navigate).mockClear();
    Toast.hide();
    // The session phone differs from NEW_PHONE, so a later check can tell whether a change has
    // overwritten it.
    Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
  });

  it.each([
    ['a ten-digit number', '1380013800', '654321', '请输入正确的电话号码'],
    ['a code of five characters', NEW_PHONE, '65432', '请输入正确的验证码'],
  ])('refuses %s before any request', async (_, phone, code, message) => {
    const sent = server();
    await render(<ChangePhone />);
    await fill(phone, code);
    await press('ChangePhone.submit');
    expect(notice()).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('asks for a code for the number as typed, unchecked, and frees the button a second later', async () => {
    const sent = server();
    await render(<ChangePhone />);
    await fill('123', '');
    await press('ChangePhone.getCode');
    expect(sent[0].url).toContain('account/get_captcha?phone_number=123&sms_code=reset_password');
    // Read afresh on each call, because waitFor below polls it until the state flips.
    const button = () => screen.getByTestId('ChangePhone.getCode').props.accessibilityState;
    expect(button()).toEqual({ disabled: true });
    // The button comes back after about a second of real time, so the wait is stretched to 1500 ms
    // to leave a margin.
    await waitFor(() => expect(button()).toEqual({ disabled: false }), { timeout: 1500 });
  });

  it.each([
    ['an accepted change', { code: '0000', msg: '手机号修改成功' }, '手机号修改成功'],
    ['a refused change', { code: 'E-001003', msg: '验证码错误或已过期' }, '验证码错误或已过期'],
  ])('sends the change and shows the msg of %s, staying open', async (_, answer, message) => {
    const sent = server(answer);
    await render(<ChangePhone />);
    await fill(NEW_PHONE, '654321');
    await press('ChangePhone.getCode');
    await press('ChangePhone.submit');
    await waitFor(() => expect(notice()).toBe(message));
    expect(sent[1].url).toContain('company/edit_phone_num');
    // The typed code travels as mobile_auth, while captcha_auth is the value the code request
    // answered with, here cap-7.
    expect(sent[1].body).toEqual({ phone_number: NEW_PHONE, mobile_auth: '654321', captcha_auth: 'cap-7' });
    expect(Session.phone).toBe('13912345678');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reloads nothing shown after an accepted change, and tells its outcome after the form has closed', async () => {
    // Holds the resolvers of the change requests, so the test decides when the server answers.
    const waiting: ((body: unknown) => void)[] = [];
    const sent = installFakeFetch((req) => {
      if (req.url.includes('account/get_captcha')) return captchaOk;
      if (req.url.includes('edit_phone_num')) return new Promise((resolve) => waiting.push(resolve));
      return { code: '0000', msg: '', data: { company_name: '星驰汽车养护中心', phone: '13912345678' } };
    });
    // The store's name and detail, on screen behind the form.
    function Behind() {
      useCompanyInfo();
      useCompanyDetail();
      return null;
    }
    await render(<Behind />);
    const view = await render(<ChangePhone />);
    await fill(NEW_PHONE, '654321');
    await act(async () => {
      // Not awaited: the answer is held back until waiting[0] is called further down, so waiting
      // for the press here would block the test.
      void fireEvent.press(screen.getByTestId('ChangePhone.submit'));
    });
    await view.unmount();
    await act(async () => {
      waiting[0]({ code: '0000', msg: '手机号修改成功' });
      // A timer turn lets the promise chain behind the answer finish before the assertions run.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(notice()).toBe('手机号修改成功');
    // The name and detail appear once each, from the first render of Behind; a reload would add
    // them again after the change. No code was requested, so no captcha path is listed.
    expect(paths(sent)).toEqual(['company/company_info', 'company/detail', 'company/edit_phone_num']);
  });

  // The press lasts until the request times out, so the limit is raised to 8000 ms, above Jest's
  // default of five seconds.
  it('shows nothing when the change gets no answer', async () => {
    server(NEVER);
    await render(<ChangePhone />);
    await fill(NEW_PHONE, '654321');
    await press('ChangePhone.submit');
    // The press settles once the request has timed out.
    expect(notice()).toBeUndefined();
  }, 8000);
});
