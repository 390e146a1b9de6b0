/*
 * Drives the scanner screen through a fake camera that reports texts or a failure on demand, and
 * follows what comes out: verify requests, alerts, toasts and opened screens. The central rule is
 * that a code in view is reported again and again but sent once, and that scanning resumes after a
 * wrong format, an acknowledged refusal or a request without an answer. After a success it does
 * not resume.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { getNotice, Toast } from '../../../components/Toast';
import { alertTitles, confirmLastAlert, resetAlerts, showAlert } from '../../../device/fakes/alert';
import { opened, resetNavigator } from '../../../device/fakes/navigator';
import { fakeScanner } from '../../../device/fakes/qrScanner';
import { installFakeFetch, NEVER, type SentRequest } from '../../../testing/fakeFetch';
import BarCodeReader, { TROUBLE_TEXT } from './BarCodeReader';

// This and the two mocks below replace the device's side, so that a test can play the camera and
// confirm an alert itself.
jest.mock('../../../app/navigator', () => jest.requireActual('../../../device/fakes/navigator'));
jest.mock('../../../device/alert', () => jest.requireActual('../../../device/fakes/alert'));
jest.mock('../../../device/qrScanner', () => jest.requireActual('../../../device/fakes/qrScanner'));

/**
 * "cus" followed by 18 digits, the form the screen accepts.
 */
const CODE = 'cus202607011402300001';
/**
 * Any refusal by the server will do; its msg is what the alert must show as the title.
 */
const refused = { code: 'E-002001', msg: '该券已于 14:02 核销' };

/** The camera reports `text` several times in a row, as it does while a code is in view. */
async function see(text: string, times = 3) {
  // The reports follow one another without a pause inside a single act, so the screen has to block
  // the repeats before the first request is answered.
  await act(async () => {
    for (let i = 0; i < times; i++) fakeScanner.see(text);
  });
}

/**
 * Filled by each test with the list of its own fake fetch.
 */
let sent: SentRequest[];
/**
 * Reads the list at the time of the call, so requests sent since the last check are included.
 */
const verifies = () => sent.filter((r) => r.url.includes('discount/verify'));

describe('BarCodeReader', () => {
  // The fakes and the toast keep their state between tests, and counts such as one alert or one
  // opened screen rely on a clean start.
  beforeEach(() => {
    resetNavigator();
    resetAlerts();
    fakeScanner.reset();
    Toast.hide();
  });

  it('draws the frame, the scan line and the hint over the camera with the flash on', async () => {
    sent = installFakeFetch(() => NEVER);
    await render(<BarCodeReader />);
    expect(screen.getByTestId('BarCodeReader.frame')).toBeTruthy();
    expect(screen.getByTestId('BarCodeReader.line')).toBeTruthy();
    expect(screen.getByText('将二维码放入框内，即可自动扫描')).toBeTruthy();
    expect(fakeScanner.props()?.flash).toBe(true);
  });

  it('sends one request for a code seen many times, and opens the records without a toast', async () => {
    sent = installFakeFetch(() => ({ code: '0000', msg: '验券成功', data: {} }));
    await render(<BarCodeReader />);
    await see(`${CODE}#extra`);
    // Text after the 18 digits does not make the code invalid, and it is sent along unchanged.
    expect(verifies().map((r) => r.body)).toEqual([{ order_no: `${CODE}#extra` }]);
    expect(opened()).toEqual([['VerificationRecode', undefined]]);
    expect(getNotice()).toBeNull();
    // Back from the records: the flag stays off, the camera has no effect.
    await see(CODE);
    expect(verifies()).toHaveLength(1);
  });

  // The first has 17 digits, one too few; the second has 18 but the wrong prefix; the third is an
  // ordinary web address.
  it.each(['cus12345678901234567', 'abc123456789012345678', 'https://example.com'])(
    'refuses %s as a wrong format and keeps scanning',
    async (bad) => {
      // The server would accept anything here, so it is the screen's own check that stops the bad
      // text.
      sent = installFakeFetch(() => ({ code: '0000', msg: '验券成功', data: {} }));
      await render(<BarCodeReader />);
      await see(bad, 1);
      expect(getNotice()?.content).toBe('扫码的优惠券格式不正确!');
      expect(verifies()).toHaveLength(0);
      await see(CODE, 1);
      expect(verifies()).toHaveLength(1);
    },
  );

  it('shows a refusal in an alert and reads the next code only after it is acknowledged', async () => {
    sent = installFakeFetch(() => refused);
    await render(<BarCodeReader />);
    await see(CODE);
    expect(showAlert).toHaveBeenCalledWith(
      refused.msg,
      expect.objectContaining({ message: '', confirmText: '知道了....' }),
    );
    // Three more reports while the alert is open must lead neither to a request nor to a second
    // alert.
    await see(CODE);
    expect(verifies()).toHaveLength(1);
    expect(alertTitles()).toHaveLength(1);
    // Plays the tap on the alert's button, which is what lets the scanner read again.
    await act(async () => confirmLastAlert());
    await see(CODE, 1);
    expect(verifies()).toHaveLength(2);
    expect(opened()).toEqual([]);
  });

  it('says "验证失败！" when the request gets no answer, and scans again at once', async () => {
    sent = installFakeFetch(() => NEVER);
    await render(<BarCodeReader />);
    await see(CODE, 1);
    expect(verifies()).toHaveLength(1);
    // Allows four seconds instead of the usual one, because the alert comes only after the screen
    // has given up on the request.
    await waitFor(() => expect(alertTitles()).toEqual(['验证失败！']), { timeout: 4000 });
    // Swaps in a server that answers. The alert was not confirmed in between: unlike a refusal,
    // this failure does not hold back the next scan.
    installFakeFetch(() => ({ code: '0000', msg: '', data: {} }));
    await see(CODE, 1);
    expect(opened()).toEqual([['VerificationRecode', undefined]]);
  });

  it.each(['denied', 'absent', 'failed'] as const)('says so when the camera is %s', async (trouble) => {
    sent = installFakeFetch(() => NEVER);
    await render(<BarCodeReader />);
    await act(async () => fakeScanner.fail(trouble));
    // Compares with the screen's own table of texts, so each kind of trouble must show its own
    // entry.
    expect(screen.getByTestId('BarCodeReader.trouble').props.children).toBe(TROUBLE_TEXT[trouble]);
    // The number can be typed instead.
    await fireEvent.press(screen.getByTestId('BarCodeReader.typeIn'));
    expect(opened()).toEqual([['VerificationCode', undefined]]);
  });

  // The counterpart of the test above: with a working camera the button is not there at all.
  it('offers typing the number only when the camera fails', async () => {
    sent = installFakeFetch(() => NEVER);
    await render(<BarCodeReader />);
    expect(screen.queryByTestId('BarCodeReader.typeIn')).toBeNull();
  });
});
