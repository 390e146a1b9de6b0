/*
 * Drives `CheckBoxRow` on fake timers to pin down when its own state follows the `checked` prop
 * and when a tap takes over. The row starts unticked, copies the latest `checked` once at 100 ms,
 * and from then on changes by taps alone. Time moves only through `advance`, which wraps the clock
 * in `act` so that the resulting state is rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CheckBoxRow } from './CheckBoxRow';

const line = () => screen.getByTestId('Form.agree');
const isOn = () => line().props.accessibilityState?.checked === true;
/**
 * The lookup throws if the drawn icon disagrees with the accessibility state, so each call checks
 * both.
 */
const icon = () =>
  isOn() ? screen.getByTestId('Form.agree.icon.on') : screen.getByTestId('Form.agree.icon.off');
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function row(checked: boolean | undefined, handleChecked: (on: boolean) => void = () => {}) {
  return (
    <CheckBoxRow testID="Form.agree" checked={checked} handleChecked={handleChecked}>
      我已阅读并同意
    </CheckBoxRow>
  );
}

// The fake clock has to be in place before the row mounts, because mounting starts the seed timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CheckBoxRow', () => {
  it('starts empty and takes `checked` 100 ms after it is first shown', async () => {
    await render(row(true));
    await advance(99);
    expect(isOn()).toBe(false);
    expect(icon().props.testID).toBe('Form.agree.icon.off');
    await advance(1);
    expect(isOn()).toBe(true);
    expect(icon().props.testID).toBe('Form.agree.icon.on');
  });

  // `checked` at first, the moment the screen changes it, the new value, and the state shown at 1 s.
  it.each<[string, boolean, number, boolean, boolean]>([
    ['turned on after the seed: still empty', false, 150, true, false],
    ['turned off after the seed: still ticked', true, 150, false, true],
    ['turned on before the seed: ticked', false, 50, true, true],
  ])('follows `checked` once only — %s', async (_case, first, at, next, expected) => {
    const { rerender } = await render(row(first));
    await advance(at);
    // A new `checked` only updates a ref. At 150 ms the seed has already run, so the change has no
    // effect; at 50 ms the seed still lies ahead and reads the new value at 100 ms.
    await rerender(row(next));
    await advance(1000 - at);
    expect(isOn()).toBe(expected);
  });

  it('flips on every tap anywhere on the line and reports the new state', async () => {
    const handleChecked = jest.fn();
    await render(row(true, handleChecked));
    await advance(100);
    await fireEvent.press(screen.getByText('我已阅读并同意'));
    await fireEvent.press(line());
    await fireEvent.press(line());
    // Seeded to true at 100 ms, the row then reports false, true and false for the three taps.
    expect(handleChecked.mock.calls).toEqual([[false], [true], [false]]);
    expect(isOn()).toBe(false);
  });

  it('keeps a tap made before the seed instead of overwriting it', async () => {
    const handleChecked = jest.fn();
    await render(row(false, handleChecked));
    await fireEvent.press(line());
    // Passes the 100 ms mark with `checked` still false; without the tapped flag, the seed would
    // clear the tick here.
    await advance(500);
    expect(handleChecked).toHaveBeenCalledWith(true);
    expect(isOn()).toBe(true);
  });

  it('shows element children as they are', async () => {
    await render(
      <CheckBoxRow checked={false} handleChecked={() => {}}>
        <Text testID="own">《用户协议》</Text>
      </CheckBoxRow>,
    );
    expect(screen.getByTestId('own')).toBeTruthy();
  });
});
