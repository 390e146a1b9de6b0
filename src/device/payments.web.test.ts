/**
 * @jest-environment jsdom
 */
import { alipayTrade, cashierOrigin, payments } from './payments.web';

/**
 * One trade serves both channels: behind "wx" in the prepay id and as out_trade_no in the order
 * string.
 */
const TRADE = 'T1751350000000' + 'a'.repeat(24);
const wechat = {
  appid: 'wx0',
  partnerid: '1',
  prepayid: `wx${TRADE}`,
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
};
/**
 * The JSON is percent-encoded, so alipayTrade can split the order string at "&" and "=" signs
 * without cutting into it.
 */
const orderString = `app_id=2021&biz_content=${encodeURIComponent(
  JSON.stringify({ out_trade_no: TRADE, total_amount: '10.00' }),
)}&sign=x`;

/**
 * Makes window.open return an object whose close() sets closed, the flag the cashier's poll reads.
 * post delivers a message synchronously; its defaults are the accepted origin and window, so a
 * case overrides only what should be refused.
 */
function fakeWindow() {
  const win: { closed: boolean; close: jest.Mock } = { closed: false, close: jest.fn() };
  win.close.mockImplementation(() => (win.closed = true));
  const open = jest.spyOn(window, 'open').mockReturnValue(win as unknown as Window);
  const post = (data: unknown, origin = cashierOrigin(), source: unknown = win) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return { win, open, post };
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('web payments through the sandbox cashier', () => {
  it('opens the trade’s cashier and resolves with its report only, ignoring other pages and channels', async () => {
    const { win, open, post } = fakeWindow();
    const paid = payments.wechat(wechat);
    expect(open.mock.calls[0]?.[0]).toBe(`${cashierOrigin()}/pay/sandbox/wechat?trade=${TRADE}`);
    // The listener is already in place, since the payment runs synchronously up to it. The next
    // three messages each fail one check: origin, source window, channel. Accepting either of the
    // first two would give errCode 0 instead of -2.
    post({ source: 'torvane-pay', channel: 'wechat', result: { errCode: 0 } }, 'http://evil.test');
    post({ source: 'torvane-pay', channel: 'wechat', result: { errCode: 0 } }, cashierOrigin(), window);
    post({ source: 'torvane-pay', channel: 'alipay', result: 'x' });
    post({ source: 'torvane-pay', channel: 'wechat', result: { errCode: -2 } });
    await expect(paid).resolves.toEqual({ errCode: -2, errStr: undefined });
    expect(win.close).toHaveBeenCalled();
  });

  it('hands Alipay’s result text back, read from the order string’s trade', async () => {
    const { open, post } = fakeWindow();
    const paid = payments.alipay(orderString);
    expect(open.mock.calls[0]?.[0]).toContain(`/pay/sandbox/alipay?trade=${TRADE}`);
    post({ source: 'torvane-pay', channel: 'alipay', result: '{"resultStatus":"9000"}' });
    await expect(paid).resolves.toBe('{"resultStatus":"9000"}');
  });

  it('fails when the cashier cannot open, is closed without a report, or the order string has no trade', async () => {
    jest.spyOn(window, 'open').mockReturnValueOnce(null);
    await expect(payments.wechat(wechat)).rejects.toThrow();
    // Fake timers must be in place before the payment starts, or its interval would be a real one.
    // The poll runs every 500 ms, so advancing 600 ms gives one tick, which finds the window
    // closed and rejects.
    jest.useFakeTimers();
    const { win } = fakeWindow();
    const paid = payments.wechat(wechat);
    win.closed = true;
    jest.advanceTimersByTime(600);
    await expect(paid).rejects.toThrow('cashier closed');
    expect(() => alipayTrade('app_id=1&sign=x')).toThrow();
  });
});
