/*
 * Drives the SMS code button on a fake clock from tap to release. A tap locks it at once, a check
 * one second later reads `start`, and then the button is either released or counts down on a
 * one-second interval. The helpers read the rendered label and move time inside act, so the label
 * seen after each step is up to date. Some tests put CodeForm around the button to set `start` as
 * a screen would, others pass `start` directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { px } from '../../utils/px';
import { SmsCodeButton } from '.';

/**
 * The trailing space is part of the visible text; the accessibility label has none.
 */
const READY = '获取验证码 ';

/** A form beside the button: it sets `start` once a tap passes its own check, and never clears it. */
function CodeForm({ check, request }: { check: () => boolean; request: () => void }) {
  const [start, setStart] = useState(false);
  return (
    <SmsCodeButton
      start={start}
      onPress={() => {
        // A refused tap returns before setStart, so `start` keeps its earlier value: false if no
        // request has gone out, true after the first one.
        if (!check()) return;
        request();
        setStart(true);
      }}
    />
  );
}

const button = () => screen.getByTestId('SmsCodeButton');
const box = () => screen.getByTestId('SmsCodeButton.box');
const label = () => screen.getByTestId('SmsCodeButton.text').props.children as string;
const tap = () => fireEvent.press(button());
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

/** The label once every second after the tap, from 1 s to `seconds` s. */
async function labelsEachSecond(seconds: number): Promise<string[]> {
  const seen: string[] = [];
  for (let s = 1; s <= seconds; s++) {
    await advance(1000);
    seen.push(label());
  }
  return seen;
}

/**
 * 61 labels, for 1 s to 61 s after the tap. At 1 s the check has only started the interval, so the
 * label is unchanged; 2 s shows 59, 60 s shows 1, and 61 s releases the button.
 */
const COUNTDOWN = [READY, ...Array.from({ length: 59 }, (_, i) => `${59 - i} s `), READY];

beforeEach(() => {
  // The fake clock moves Date.now along with the timers, which the countdown needs because it
  // works out the remaining seconds from the clock and not from the number of ticks.
  jest.useFakeTimers({ now: new Date(2024, 4, 3, 10, 0, 0) });
});

afterEach(() => {
  // Spies come off before the real timers return. In the other order, restoring a spy on
  // setTimeout or setInterval would put the fake function back over the real one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SmsCodeButton', () => {
  it('is a 160 × 50 bordered box reading "获取验证码 ", grey only while locked', async () => {
    await render(<SmsCodeButton onPress={() => {}} />);
    expect(label()).toBe(READY);
    expect(button()).toBeEnabled();
    const ready = StyleSheet.flatten(box().props.style);
    expect(ready).toMatchObject({ width: px(160), height: px(50), borderColor: '#999999' });
    expect(ready.backgroundColor).toBeUndefined();

    await tap();
    expect(button()).toBeDisabled();
    expect(StyleSheet.flatten(box().props.style).backgroundColor).toBe('#999999');
  });

  it('passes its testID on', async () => {
    await render(<SmsCodeButton testID="ChangePhone.sms" onPress={() => {}} />);
    expect(screen.getByTestId('ChangePhone.sms.text').props.children).toBe(READY);
  });

  it('gives the button back one second after a tap the screen refused, every time', async () => {
    const request = jest.fn();
    await render(<CodeForm check={() => false} request={request} />);
    // The second round shows that release also clears the lock held in the ref; otherwise the next
    // tap would be ignored.
    for (let round = 0; round < 2; round++) {
      await tap();
      expect(button()).toBeDisabled();
      await advance(999);
      expect(button()).toBeDisabled();
      await advance(1);
      expect(button()).toBeEnabled();
      expect(label()).toBe(READY);
      await advance(5000);
      expect(label()).toBe(READY);
    }
    expect(request).not.toHaveBeenCalled();
  });

  it('counts 59 … 1 from two seconds after a sent request and is usable again at 61 s', async () => {
    const request = jest.fn();
    await render(<CodeForm check={() => true} request={request} />);
    await tap();
    expect(request).toHaveBeenCalledTimes(1);
    expect(label()).toBe(READY);

    const seen = await labelsEachSecond(61);
    expect(seen).toEqual(COUNTDOWN);
    expect(seen[1]).toBe('59 s ');
    expect(seen[2]).toBe('58 s ');
    expect(button()).toBeEnabled();
  });

  it('ignores taps while locked', async () => {
    const onPress = jest.fn();
    await render(<SmsCodeButton start onPress={onPress} />);
    await tap();
    await tap();
    await advance(10_000);
    // Ten seconds after the first tap the count stands at 51, so this tap falls in the middle of
    // the countdown.
    await tap();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([0, 7, 999])('keeps the same count when the ticks land %i ms late', async (lateMs) => {
    // Bound before the spy is installed, so the mock calls the original fake clock and not itself.
    const clock = Date.now.bind(Date);
    let late = 0;
    jest.spyOn(Date, 'now').mockImplementation(() => clock() + late);
    await render(<SmsCodeButton start onPress={() => {}} />);
    await tap();
    await advance(1000); // the countdown begins on time …
    // The start of the countdown was read without delay, so the first late tick at 999 ms sees
    // 1999 ms, which floors to 1 second and still shows 59.
    late = lateMs; // … and every later reading of the clock comes late
    expect([READY, ...(await labelsEachSecond(60))]).toEqual(COUNTDOWN);
  });

  it('keeps counting down after a first sent request, even for taps the screen refuses', async () => {
    let valid = true;
    const request = jest.fn();
    await render(<CodeForm check={() => valid} request={request} />);
    await tap();
    expect(await labelsEachSecond(61)).toEqual(COUNTDOWN);

    valid = false;
    // `start` is still true from the first request, so this tap counts down although `request` is
    // not called again.
    await tap();
    expect(await labelsEachSecond(61)).toEqual(COUNTDOWN);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('reads the latest `start` when the second is up', async () => {
    const onPress = jest.fn();
    const { rerender } = await render(<SmsCodeButton start={false} onPress={onPress} />);
    await tap();
    await advance(500);
    await rerender(<SmsCodeButton start onPress={onPress} />);
    // The check at 1000 ms finds the `start` set at 500 ms, and the first tick at 2000 ms shows
    // 59.
    await advance(1500);
    expect(label()).toBe('59 s ');
  });

  it.each([
    ['while waiting for the check', 500],
    ['during the countdown', 5000],
  ])('stops its timers when it goes away %s', async (_when, ms) => {
    // Count the runs of the one-second timers (the check and the ticks), leaving other timers alone.
    const runs = { count: 0 };
    const counted =
      <T extends (fn: () => void, ms?: number) => unknown>(schedule: T) =>
      (fn: () => void, delay?: number) =>
        schedule(delay === 1000 ? () => (runs.count++, fn()) : fn, delay);
    // The schedulers are captured before the spies replace them, so the wrappers do not call
    // themselves.
    const [timeout, interval] = [counted(setTimeout), counted(setInterval)];
    jest.spyOn(global, 'setTimeout').mockImplementation(timeout as unknown as typeof setTimeout);
    jest.spyOn(global, 'setInterval').mockImplementation(interval as unknown as typeof setInterval);
    const errors = jest.spyOn(console, 'error');

    const { unmount } = await render(<SmsCodeButton start onPress={() => {}} />);
    await tap();
    await advance(ms);
    const before = runs.count;
    // At 500 ms nothing has run yet. At 5000 ms there are 5 runs: the check at 1 s and ticks at 2,
    // 3, 4 and 5 s.
    expect(before).toBe(Math.floor(ms / 1000));
    await unmount();
    // Longer than the whole 61 s lock, so a check or tick left alive would raise the count.
    await advance(70_000);
    expect(runs.count).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });
});
