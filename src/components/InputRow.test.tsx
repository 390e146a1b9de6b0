/*
 * Checks how the row reconciles two sources of its text: what the merchant types and the `value`
 * the screen passes in. Most cases render a row, optionally type into it, rerender it with another
 * value and read the input. The rest cover what the row hands on to the input, its children and
 * the password eye.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InputRow } from './InputRow';

/**
 * Reads what the input displays, which is the row's own state and may differ from the `value` last
 * passed.
 */
const shown = () => screen.getByTestId('Form.phone.input').props.value as string;

/**
 * The same component and testID each time, so a rerender updates the mounted row and keeps its
 * typed text.
 */
function row(value: string | undefined, onChangeText: (text: string) => void = () => {}) {
  return (
    <InputRow
      testID="Form.phone"
      title="手机号"
      placeholder="请输入手机号"
      value={value}
      onChangeText={onChangeText}
    />
  );
}

describe('InputRow', () => {
  it('shows what was typed and reports each edit', async () => {
    const onChangeText = jest.fn();
    await render(row('', onChangeText));
    expect(shown()).toBe('');
    await fireEvent.changeText(screen.getByTestId('Form.phone.input'), '139');
    expect(shown()).toBe('139');
    expect(onChangeText).toHaveBeenLastCalledWith('139');
  });

  // Each case: the value the row starts with, what the merchant types (or null), the value the screen
  // hands next, and the text the row then shows.
  it.each<[string, string | undefined, string | null, string | undefined, string]>([
    ['a reset to empty keeps the old value', '13912345678', null, '', '13912345678'],
    ['a reset to empty keeps what was typed', '', '1391', '', '1391'],
    ['a value taken away keeps what was typed', '', '1391', undefined, '1391'],
    ['a new value replaces what was typed', '', '1391', '13800000000', '13800000000'],
    ['a new value replaces the old one', '13912345678', null, '13800000000', '13800000000'],
    ['no value at the start shows empty', undefined, null, undefined, ''],
  ])('%s', async (_case, first, typed, next, expected) => {
    const { rerender } = await render(row(first));
    if (typed !== null) await fireEvent.changeText(screen.getByTestId('Form.phone.input'), typed);
    // An empty or missing value is noted as the latest but does not touch the text: after typing
    // "1391", passing '' still shows "1391".
    await rerender(row(next));
    expect(shown()).toBe(expected);
  });

  it('follows the same value again after the merchant typed over it', async () => {
    const { rerender } = await render(row('A'));
    await fireEvent.changeText(screen.getByTestId('Form.phone.input'), 'AB');
    await rerender(row('C'));
    await fireEvent.changeText(screen.getByTestId('Form.phone.input'), 'CD');
    // The row compares with the value passed last, here "C", so "A" counts as new and replaces
    // "CD". Comparing with the first value would miss it.
    await rerender(row('A'));
    expect(shown()).toBe('A');
  });

  it('shows its children at the right end and passes the keyboard kind on', async () => {
    await render(
      <InputRow
        testID="Form.price"
        title="价格"
        placeholder="0"
        value=""
        onChangeText={() => {}}
        keyboardType="numeric"
      >
        <Text>元</Text>
      </InputRow>,
    );
    expect(screen.getByTestId('Form.price.input').props.keyboardType).toBe('numeric');
    expect(screen.getByText('元')).toBeTruthy();
  });

  it('hides a password until its eye is tapped, and shows no eye on a plain row', async () => {
    await render(
      <>
        <InputRow
          testID="Form.password"
          title="密码"
          placeholder=""
          onChangeText={() => {}}
          secureTextEntry
        />
        {row('')}
      </>,
    );
    const input = () => screen.getByTestId('Form.password.input');
    // Capitalising or correcting would alter a password as it is typed, so both are off along with
    // the hiding.
    expect(input().props).toMatchObject({
      secureTextEntry: true,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    await fireEvent.press(screen.getByTestId('Form.password.eye'));
    expect(input().props.secureTextEntry).toBe(false);
    // The label names what the next tap does, so it reads "hide" while the password is visible.
    expect(screen.getByTestId('Form.password.eye').props.accessibilityLabel).toBe('隐藏密码');
    await fireEvent.press(screen.getByTestId('Form.password.eye'));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('Form.phone.eye')).toBeNull();
    // Undefined rather than false: a plain row leaves the password props out altogether.
    expect(screen.getByTestId('Form.phone.input').props.secureTextEntry).toBeUndefined();
  });
});
