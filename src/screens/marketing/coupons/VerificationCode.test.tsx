/*
 * Drives the typed-number verification screen through its testIDs, with a fake fetch in place of
 * the network and a fake navigator that records what was opened. The cases judge a submission by
 * what the user and the server would notice: the requests sent, the toast now showing and the
 * screens opened. Navigator and toast keep their state outside the component, so both are reset
 * before each case.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getNotice, Toast } from '../../../components/Toast';
import { opened, resetNavigator } from '../../../device/fakes/navigator';
import { installFakeFetch, NEVER } from '../../../testing/fakeFetch';
import VerificationCode from './VerificationCode';

// The factory calls jest.requireActual because Jest hoists this call above the imports. The
// screen's navigate and the opened() read here then come from one module instance.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));

const ORDER = 'cus202607011402300001';

/**
 * Types first, because the press handler reads the text held in state. The async act lets the
 * promise chain behind the press settle, so a toast or navigation is there to read afterwards.
 */
async function submit(text: string) {
  await fireEvent.changeText(screen.getByTestId('VerificationCode.orderNo.input'), text);
  await act(async () => {
    await fireEvent.press(screen.getByTestId('VerificationCode.submit'));
  });
}

describe('VerificationCode', () => {
  beforeEach(() => {
    resetNavigator();
    Toast.hide();
  });

  it('asks for a number and sends nothing when the field is empty', async () => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '验券成功', data: {} }));
    await render(<VerificationCode />);
    await submit('');
    expect(getNotice()?.content).toBe('请填写订单号');
    expect(sent).toHaveLength(0);
  });

  it('keeps the button busy while a verification is out, so a second press sends nothing', async () => {
    // Starts as a no-op and becomes the resolver of the pending response once fetch is called,
    // which lets the case decide when the answer arrives.
    let answer: (v: unknown) => void = () => undefined;
    const sent = installFakeFetch(() => new Promise((r) => (answer = r)));
    await render(<VerificationCode />);
    await fireEvent.changeText(screen.getByTestId('VerificationCode.orderNo.input'), ORDER);
    fireEvent.press(screen.getByTestId('VerificationCode.submit'));
    expect(screen.getByTestId('VerificationCode.submit.busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('VerificationCode.submit'));
    // A zero timeout gives a wrongly sent second request time to reach the fake fetch before the
    // count is taken.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(sent).toHaveLength(1);
    await act(async () => answer({ code: '0000', msg: '验券成功', data: {} }));
    expect(getNotice()?.content).toBe('验券成功');
    expect(opened()).toEqual([['VerificationRecode', undefined]]);
  });

  it('sends nothing while the device is offline and says why on the button and in a toast', async () => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '验券成功', data: {} }));
    await render(<VerificationCode />);
    await act(() => onlineManager.setOnline(false));
    expect(screen.getByTestId('VerificationCode.submit.text')).toHaveTextContent('网络不可用');
    // The button still takes presses while offline: the handler runs, shows the toast and returns
    // before sending.
    await submit(ORDER);
    expect(getNotice()?.content).toBe('网络不可用，请检查网络设置');
    expect(sent).toHaveLength(0);
    // The online flag is global to the query library, so it has to be back on for the cases that
    // follow.
    await act(() => onlineManager.setOnline(true));
    expect(screen.getByTestId('VerificationCode.submit.text')).toHaveTextContent('确  认');
  });

  it('sends the text as typed, blanks included, and opens the records on success', async () => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '验券成功', data: {} }));
    await render(<VerificationCode />);
    // Only '' counts as empty, so three blanks pass the check and go out untrimmed.
    await submit('   ');
    expect(sent[0].body).toEqual({ order_no: '   ' });
    await submit(ORDER);
    expect(sent[1].url).toContain('discount/verify');
    expect(sent[1].body).toEqual({ order_no: ORDER });
    expect(getNotice()?.content).toBe('验券成功');
    expect(opened()).toEqual([
      ['VerificationRecode', undefined],
      ['VerificationRecode', undefined],
    ]);
    expect(screen.getByTestId('VerificationCode.orderNo.input').props.value).toBe(ORDER);
  });

  // Both a message of '' and an answer that cannot be parsed end in the screen's own fallback
  // text; only a non-empty message from the server is shown as it came.
  it.each([
    ['a refusal with its message', { code: 'E-002001', msg: '该券已于 14:02 核销' }, '该券已于 14:02 核销'],
    ['a refusal without a message', { code: 'E-002001', msg: '' }, '验券失败！'],
    ['an unreadable answer', 'not json', '验券失败！'],
  ])('shows %s as a toast and stays', async (_, answer, toast) => {
    installFakeFetch(() => answer);
    await render(<VerificationCode />);
    await submit(ORDER);
    expect(getNotice()?.content).toBe(toast);
    expect(opened()).toEqual([]);
  });

  it('shows the fallback when the request gets no answer in time', async () => {
    installFakeFetch(() => NEVER);
    await render(<VerificationCode />);
    await submit(ORDER);
    // waitFor gives up after one second by default, so the limit is raised to outlast the
    // request's own timeout, yet stays under Jest's default five seconds for a case.
    await waitFor(() => expect(getNotice()?.content).toBe('验券失败！'), { timeout: 4000 });
  });
});
