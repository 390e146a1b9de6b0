/*
 * Checks the character counter and the length limit of the box as a controlled input. `Form` keeps
 * the text in state, so an edit shows up in `input` and `counter` only if the box passed it on
 * through `onChangeText`; a refused edit leaves both as they were.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { TextAreaBox } from './TextAreaBox';

/** A screen that stores the text and hands it back, as every use of the box does. */
function Form({
  start = '',
  maxLength = 60,
  onText,
}: {
  start?: string;
  maxLength?: number;
  onText?: jest.Mock;
}) {
  const [text, setText] = useState(start);
  return (
    <TextAreaBox
      testID="Form.remark"
      title="备注"
      placeholder="请输入备注"
      value={text}
      maxLength={maxLength}
      onChangeText={(next) => {
        onText?.(next);
        setText(next);
      }}
    />
  );
}

const input = () => screen.getByTestId('Form.remark.input');
const counter = () => screen.getByTestId('Form.remark.counter').props.children as string;
const chars = (n: number) => '好'.repeat(n);

describe('TextAreaBox', () => {
  it('counts the characters of the value against the limit', async () => {
    await render(<Form />);
    expect(counter()).toBe('0/60');
    await fireEvent.changeText(input(), chars(12));
    expect(counter()).toBe('12/60');
    expect(input().props.value).toBe(chars(12));
  });

  it('shows 0 when the screen hands no value', async () => {
    await render(<TextAreaBox title="备注" placeholder="" maxLength={60} onChangeText={() => {}} />);
    expect(screen.getByTestId('TextAreaBox.counter').props.children).toBe('0/60');
  });

  it('refuses the 61st character and stays at 60/60', async () => {
    const onText = jest.fn();
    await render(<Form onText={onText} />);
    await fireEvent.changeText(input(), chars(60));
    // `fireEvent` calls the handler with the whole text, so the box's own check decides: 61 is
    // over 60 and longer than the 60 held, hence no second call to `onText`.
    await fireEvent.changeText(input(), chars(61));
    expect(onText).toHaveBeenCalledTimes(1);
    expect(input().props.value).toBe(chars(60));
    expect(counter()).toBe('60/60');
  });

  it('stops typing at the limit', async () => {
    const user = userEvent.setup();
    await render(<Form maxLength={5} />);
    // Typed key by key: `abcde` fills the limit of 5, then `f` would make 6 and is dropped, as is
    // `g`.
    await user.type(input(), 'abcdefg');
    expect(input().props.value).toBe('abcde');
    expect(counter()).toBe('5/5');
  });

  it('still lets the merchant delete from a value the screen handed over the limit', async () => {
    const onText = jest.fn();
    await render(<Form start={chars(65)} onText={onText} />);
    expect(counter()).toBe('65/60');
    // 64 is still over 60 but shorter than the 65 held, so the edit counts as a deletion and goes
    // through.
    await fireEvent.changeText(input(), chars(64));
    expect(onText).toHaveBeenLastCalledWith(chars(64));
    expect(counter()).toBe('64/60');
  });
});
