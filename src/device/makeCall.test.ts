/*
 * Checks the three ways a call can end: an alert that there is no number, the dialler opened, or
 * an alert to dial by hand. The alert is a mock and the dialler a fake that records the links it
 * was asked about and opened. Both are shared by the cases, so they are reset before each one.
 */
import { showAlert } from './alert';
import { fakeDialer } from './fakes/dialer';
import { makeCall } from './makeCall';

// Jest hoists these calls above the imports, so makeCall loads with the replacements in place. The
// fake is required inside the factory because imported names cannot be used there yet.
jest.mock('./alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./dialer', () => require('./fakes/dialer'));

const alert = jest.mocked(showAlert);

beforeEach(() => {
  fakeDialer.reset();
  alert.mockClear();
});

describe('makeCall', () => {
  it.each([
    ['an empty number', '', {}, '该商家未提供联系方式！'],
    ['no number', undefined, {}, '该商家未提供联系方式！'],
    ['a null number', null, {}, '该商家未提供联系方式！'],
    ['the store placeholder', '暂无', { store: true }, '该商家未提供联系方式'],
    ['an empty store number', '', { store: true }, '该商家未提供联系方式'],
  ])('%s gives the single-text alert without asking the device', async (_, phone, options, text) => {
    await makeCall(phone, options);
    expect(alert).toHaveBeenCalledWith(text);
    expect(fakeDialer.asked).toEqual([]);
  });

  it('hands "tel:" and the number to the dialler when the device can open it', async () => {
    await makeCall('13912345678');
    expect(fakeDialer.opened).toEqual(['tel:13912345678']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a partner whose number reads "暂无" is still dialled: only the store treats it as none', async () => {
    await makeCall('暂无');
    expect(fakeDialer.opened).toEqual(['tel:暂无']);
  });

  it('tells the merchant to dial by hand when the device has no dialler', async () => {
    fakeDialer.supported = false;
    await makeCall('4008001234', { store: true });
    expect(fakeDialer.asked).toEqual(['tel:4008001234']);
    expect(fakeDialer.opened).toEqual([]);
    expect(alert).toHaveBeenCalledWith('提示', {
      message: '您的设备不支持该功能，请手动拨打 4008001234',
      confirmText: '确定',
    });
  });

  // makeCall catches the failure and sets its flag back to false, so the same alert follows as for
  // a missing dialler.
  it('tells the merchant to dial by hand when the dialler fails to open', async () => {
    fakeDialer.openFails = true;
    await makeCall('4008001234');
    expect(alert).toHaveBeenCalledWith(
      '提示',
      expect.objectContaining({ message: '您的设备不支持该功能，请手动拨打 4008001234' }),
    );
  });
});
