/*
 * Drives the second registration step, where a password is chosen twice and a role is picked on a
 * wheel. The wheel is not rendered here: the cases steer it through its store, turning, confirming
 * or cancelling as a user would. That store is shared by the cases, so it is hidden before each
 * one. The outcome is read from the alert and from the parameters given to the next screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { WheelPicker } from '../../components/WheelPicker';
import * as picker from '../../components/WheelPicker/store';
import { showAlert } from '../../device/alert';
import { onRoute } from '../../device/fakes/navigator';
import SignupSetPassword from './SignupSetPassword';

// Replaced before the screen loads, because Jest hoists these calls above the imports.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

/**
 * The parameters are those the earlier registration step passes on; the cases below expect them to
 * reach the next screen unchanged.
 */
const opened = () =>
  onRoute('SignupSetPassword', { phone_number: '13912345678', mobile_auth: 'mob-1' }, <SignupSetPassword />);

async function fill(password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByTestId('SignupSetPassword.password'), password);
  await fireEvent.changeText(screen.getByTestId('SignupSetPassword.confirmation'), confirmation);
}

async function tap(testID: string) {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * isPickerShow reports through a callback and not by its result. The helper relies on that
 * callback running before the call returns; otherwise `shown` would still be false.
 */
const pickerShown = () => {
  let shown = false;
  WheelPicker.isPickerShow((s) => (shown = s));
  return shown;
};

describe('SignupSetPassword', () => {
  beforeEach(() => {
    jest.mocked(navigate).mockClear();
    jest.mocked(showAlert).mockClear();
    picker.hide();
  });

  // The first row is both unequal and too short and expects the mismatch text, so equality is
  // tested before length. 5 and 17 characters fall just outside the allowed range.
  it.each([
    ['two different short passwords', 'abc', 'abd', '两次输入的密码不同！'],
    ['two different valid passwords', 'secret1', 'secret2', '两次输入的密码不同！'],
    ['two equal 5-character passwords', 'abcde', 'abcde', '请输入6～16位密码！'],
    ['two equal 17-character passwords', 'a'.repeat(17), 'a'.repeat(17), '请输入6～16位密码！'],
  ])('refuses %s', async (_, password, confirmation, message) => {
    await render(opened());
    await fill(password, confirmation);
    await tap('SignupSetPassword.next');
    expect(showAlert).toHaveBeenCalledWith(message);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The shortest and the longest accepted password, 6 and 16 characters. No role is picked, so the
  // default "创建人" goes along.
  it.each([['abc123'], ['p'.repeat(16)]])(
    'hands %s on with the earlier parameters and the role',
    async (pw) => {
      await render(opened());
      await fill(pw, pw);
      await tap('SignupSetPassword.next');
      expect(showAlert).not.toHaveBeenCalled();
      expect(navigate).toHaveBeenCalledWith('SubmitInformation', {
        phone_number: '13912345678',
        mobile_auth: 'mob-1',
        password: pw,
        role: '创建人',
      });
    },
  );

  // Tried with each field empty in turn. The second fill overwrites both fields, so the values of
  // the first attempt do not linger.
  it('does nothing while either field is empty', async () => {
    await render(opened());
    await fill('secret1', '');
    await tap('SignupSetPassword.next');
    await fill('', 'secret1');
    await tap('SignupSetPassword.next');
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('takes the role confirmed on the wheel, which starts at "创建人"', async () => {
    await render(opened());
    await tap('SignupSetPassword.role');
    expect(pickerShown()).toBe(true);
    // One column with both roles, standing at index 0.
    expect(picker.getPickerState().wheels).toEqual({ columns: [['创建人', '审批人']], indexes: [0] });
    await act(async () => {
      // Turns column 0 to index 1, "审批人". The choice reaches the screen only with the confirm that
      // follows.
      picker.turn(0, 1);
      picker.confirm();
    });
    expect(screen.getByTestId('SignupSetPassword.roleText')).toHaveTextContent('审批人');
    await fill('secret1', 'secret1');
    await tap('SignupSetPassword.next');
    expect(navigate).toHaveBeenCalledWith('SubmitInformation', expect.objectContaining({ role: '审批人' }));
  });

  // Turning the wheel changes the panel alone, so after a cancel the screen must still show the
  // old role.
  it('keeps the role when the wheel is cancelled, and closes the wheel when the screen goes', async () => {
    await render(opened());
    await tap('SignupSetPassword.role');
    await act(async () => {
      picker.turn(0, 1);
      picker.cancel();
    });
    expect(screen.getByTestId('SignupSetPassword.roleText')).toHaveTextContent('创建人');
    await tap('SignupSetPassword.role');
    expect(pickerShown()).toBe(true);
    // The panel is left open on purpose, so that unmounting is the only thing that can close it.
    await act(async () => screen.unmount());
    expect(pickerShown()).toBe(false);
  });
});
