/*
 * Drives the stepper through its buttons, its text field, the closing keyboard and new props.
 * Three outcomes are checked apart from each other, because they do not always go together: the
 * number shown, the toasts raised and the values reported to onValueChange. Toast.info is mocked
 * anew for each test, so messages do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { QuantityStepper, type QuantityStepperProps } from './QuantityStepper';
import { Toast } from './Toast';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(Toast, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

/**
 * The props are spread last, so an onValueChange passed in them would replace the returned mock,
 * which would then record nothing.
 */
async function setup(props: Partial<QuantityStepperProps> = {}) {
  const onValueChange = jest.fn();
  const view = await render(<QuantityStepper onValueChange={onValueChange} {...props} />);
  return { onValueChange, view };
}
/**
 * The field holds text, so expectations on it are strings such as '4', while reports are numbers.
 */
const shown = () => screen.getByTestId('QuantityStepper.input').props.value;
const toasts = () => info.mock.calls.map((call) => call[0]);

describe('QuantityStepper "-" and "+"', () => {
  // After the button come the text shown, the toasts and the reports. The limits differ: "-" at
  // the minimum reports the minimum again, "+" at the maximum reports nothing. A maxValue of 800
  // is cut to 500, so 501 is refused and the toast names 500.
  it.each([
    ['"-" at the lower limit', { value: 1 }, 'minus', '1', ['数量不能少于1'], [1]],
    ['"-" below a lower limit of 3', { value: 3, minValue: 3 }, 'minus', '3', ['数量不能少于3'], [3]],
    ['"-" inside the limits', { value: 5 }, 'minus', '4', [], [4]],
    ['"+" at a maximum of 10', { value: 10, maxValue: 10 }, 'plus', '10', ['最多购买10件'], []],
    ['"+" at 500 when 800 is asked for', { value: 500, maxValue: 800 }, 'plus', '500', ['最多购买500件'], []],
    ['"+" at the default ceiling', { value: '500' }, 'plus', '500', ['最多购买500件'], []],
    ['"+" inside the limits', { value: '7' }, 'plus', '8', [], [8]],
  ])('%s', async (_, props, button, expected, messages, reports) => {
    const { onValueChange } = await setup(props);
    await fireEvent.press(screen.getByTestId(`QuantityStepper.${button}`));
    expect(shown()).toBe(expected);
    expect(toasts()).toEqual(messages);
    expect(onValueChange.mock.calls.map((call) => call[0])).toEqual(reports);
  });

  it('brings a quantity above the limit down to it without reporting', async () => {
    const { onValueChange } = await setup({ value: 800, maxValue: 800 });
    // A given value is shown unlimited at first. The press then computes 801, which exceeds 500,
    // and the display drops to the limit.
    expect(shown()).toBe('800');
    await fireEvent.press(screen.getByTestId('QuantityStepper.plus'));
    expect(shown()).toBe('500');
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('QuantityStepper typing', () => {
  // 'abc' holds no number and reads as 0, which the end of the edit raises to 1; '12x' reads as 12
  // because parsing stops at the letter.
  it.each([
    ['999', '999', ['最多购买500件'], 500],
    ['0', '0', ['数量不能少于1'], 1],
    ['abc', '0', ['数量不能少于1'], 1],
    ['12x', '12', [], 12],
  ])(
    'typing %s shows %s, and ending the edit applies the limits',
    async (text, whileTyping, messages, last) => {
      const { onValueChange } = await setup();
      const input = screen.getByTestId('QuantityStepper.input');
      await fireEvent(input, 'focus');
      await fireEvent.changeText(input, text);
      expect(shown()).toBe(whileTyping);
      // Typing reports the raw number at once, so a caller can receive 999 or 0 before the limits
      // are applied.
      expect(onValueChange).toHaveBeenLastCalledWith(Number(whileTyping));
      expect(toasts()).toEqual([]);

      await fireEvent(input, 'blur');
      expect(toasts()).toEqual(messages);
      expect(shown()).toBe(String(last));
      expect(onValueChange).toHaveBeenLastCalledWith(last);
    },
  );

  it('ends the edit once when the keyboard closes before the field loses focus', async () => {
    let keyboardHidden: (() => void) | undefined;
    // Captures the handler the stepper registers on mount, so the test can close the keyboard
    // itself. The returned remove is needed because the stepper calls it on unmount.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      if (event === 'keyboardDidHide') keyboardHidden = listener as () => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const { onValueChange } = await setup({ maxValue: 20 });
    const input = screen.getByTestId('QuantityStepper.input');
    await fireEvent.changeText(input, '25');
    await act(() => keyboardHidden?.());
    await fireEvent(input, 'blur');

    expect(toasts()).toEqual(['最多购买20件']);
    // 25 comes from typing and 20 from the keyboard closing. A blur handled as a second end would
    // add another 20.
    expect(onValueChange.mock.calls.map((call) => call[0])).toEqual([25, 20]);
    expect(shown()).toBe('20');
    addListener.mockRestore();
  });

  it('takes at most 3 characters on the number keyboard, and none when not editable', async () => {
    const { view } = await setup({ editable: false });
    const input = screen.getByTestId('QuantityStepper.input');
    expect(input.props).toMatchObject({ maxLength: 3, keyboardType: 'number-pad', editable: false });
    await view.rerender(<QuantityStepper onValueChange={jest.fn()} />);
    expect(screen.getByTestId('QuantityStepper.input').props.editable).toBe(true);
  });
});

describe('QuantityStepper value from the screen', () => {
  it('shows a new value, a text read as a whole number, without reporting it', async () => {
    const { onValueChange, view } = await setup({ value: 2 });
    expect(shown()).toBe('2');
    await view.rerender(<QuantityStepper value="12" onValueChange={onValueChange} />);
    expect(shown()).toBe('12');
    await fireEvent.press(screen.getByTestId('QuantityStepper.plus'));
    expect(shown()).toBe('13');
    // 4 differs from the last given '12', so it replaces the 13 reached by the press; passing '12'
    // again would have left 13 in place.
    await view.rerender(<QuantityStepper value={4} onValueChange={onValueChange} />);
    expect(shown()).toBe('4');
    expect(onValueChange.mock.calls).toEqual([[13]]);
  });
});
