import { act, render, screen, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../testing/captureLog';
import { createTimeData } from '../../utils/dates';
import { WheelPicker, WheelPickerSlot } from '.';

// The panel's code comes with its first use; the first try here fails, as a chunk that cannot be had.
let mockFailures = 1;
jest.mock('./WheelPickerHost', () => {
  if (mockFailures-- > 0) throw new Error('chunk failed to arrive');
  return jest.requireActual('./WheelPickerHost');
});

const logged = captureLog();

const shown = () => {
  let flag: boolean | undefined;
  WheelPicker.isPickerShow((s) => (flag = s));
  return flag;
};

// One module instance: the cases run in the order of a page's life.
describe('the root’s picker slot', () => {
  it('ends the choice as a cancel when the panel cannot be had, and draws the panel on the next try', async () => {
    const onPickerCancel = jest.fn();
    await render(<WheelPickerSlot />);
    expect(screen.queryByTestId('WheelPicker.panel')).toBeNull();

    await act(() => {
      WheelPicker.init({ pickerData: createTimeData(), selectedValue: [9, 0], onPickerCancel });
      WheelPicker.show();
    });
    await waitFor(() => expect(onPickerCancel).toHaveBeenCalledTimes(1));
    expect(shown()).toBe(false);
    expect(screen.queryByTestId('WheelPicker.panel')).toBeNull();
    expect(logged.map(([label]) => label)).toEqual(['WheelPickerSlot']);

    await act(() => WheelPicker.show());
    expect(await screen.findByTestId('WheelPicker.panel')).toBeTruthy();
    expect(screen.getByTestId('WheelPicker.confirm')).toHaveTextContent('确定');
    expect(onPickerCancel).toHaveBeenCalledTimes(1);
  });
});
