/*
 * Drives the whole notice path: a `Toast` call changes the store, the mounted `ToastHost` draws
 * the result, and fake timers move the schedule forward. The first group checks timing,
 * replacement and the on-close action; the other two check the styles and elements drawn for the
 * mask and for the different kinds. The store lives at module level and is shared by all tests, so
 * each one must end with it emptied.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { Toast, ToastHost, getNotice } from '.';

function App() {
  return (
    <View style={{ flex: 1 }}>
      <Text>页面</Text>
      <ToastHost />
    </View>
  );
}

/**
 * Wrapped in `act` so that the re-renders caused by timers firing are finished before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => jest.useFakeTimers());
// Hiding comes first, while the fake timers are still installed: it cancels timers created under
// them and removes notices that would otherwise stay for the next test, such as those of duration
// 0.
afterEach(async () => {
  await act(() => Toast.hide());
  jest.useRealTimers();
});

describe('Toast lifecycle', () => {
  // The default 1.5 s gives 200 + 1500 = 1700 ms until the fade-out starts and 400 + 1500 = 1900
  // ms until removal. The checks sit one millisecond before and exactly on both marks.
  it('stays 1900 ms in all by default, fades, then runs on-close before it is removed', async () => {
    const order: string[] = [];
    // Records whether the text is still on screen at the moment of the call, which proves the
    // order of on-close and removal.
    const onClose = jest.fn(() => order.push(screen.queryByText('已保存') ? 'close while shown' : 'close'));
    await render(<App />);
    await act(() => Toast.info('已保存', undefined, onClose));

    expect(screen.getByText('已保存')).toBeTruthy();
    await advance(1699);
    expect(getNotice()?.phase).toBe('showing');
    await advance(1);
    expect(getNotice()?.phase).toBe('hiding');
    await advance(199);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('Toast.box')).toBeTruthy();
    await advance(1);
    expect(order).toEqual(['close while shown']);
    expect(screen.queryByTestId('Toast.box')).toBeNull();
    expect(getNotice()).toBeNull();
  });

  it('fades in from invisible over 200 ms, out over 200 ms, and stops a fade cut short', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // The settings passed to the latest `Animated.timing` call; the spy still runs the real
    // function.
    const lastFade = () => timing.mock.calls[timing.mock.calls.length - 1][1];
    await render(<App />);
    await act(() => Toast.info('你好'));
    expect(style('Toast.box').opacity).toBe(0);
    expect(lastFade()).toMatchObject({ toValue: 1, duration: 200 });

    await advance(1700);
    expect(lastFade()).toMatchObject({ toValue: 0, duration: 200 });
    // The animation object that the fade box itself holds, so a spy placed on its `stop` now is
    // hit when the box's effect cleans up.
    const fadeOut = timing.mock.results[timing.mock.results.length - 1].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(fadeOut, 'stop');
    // Removing the notice unmounts the box in the middle of its fade-out, which triggers that
    // cleanup.
    await act(() => Toast.hide());
    expect(stop).toHaveBeenCalled();
    timing.mockRestore();
  });

  it('shows only the second of two notices in quick succession, and the first never closes', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(<App />);
    await act(() => Toast.info('第一条', 1.5, first));
    await advance(50);
    await act(() => Toast.info('第二条', 1.5, second));

    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('Toast.box')).toHaveLength(1);
    expect(screen.getByText('第二条')).toBeTruthy();
    // The second starts its own fade from invisible.
    expect(style('Toast.box').opacity).toBe(0);

    // The clock reaches 1950 ms, past the first notice's end at 1900 and exactly at the second's,
    // so a timer left over from the first would have called `first` by now.
    await advance(1900);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.queryByTestId('Toast.box')).toBeNull();
  });

  // Neither value gives a visible time above zero, so no timers are set and nothing but `hide` or
  // a newer notice ends it.
  it.each([0, -1])('keeps a notice of duration %d until hide', async (duration) => {
    const onClose = jest.fn();
    await render(<App />);
    await act(() => Toast.info('请稍候', duration, onClose));
    await advance(60_000);
    expect(screen.getByText('请稍候')).toBeTruthy();
    expect(getNotice()?.phase).toBe('showing');

    await act(() => Toast.hide());
    expect(screen.queryByTestId('Toast.box')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hide removes a timed notice at once and cancels its schedule', async () => {
    const onClose = jest.fn();
    await render(<App />);
    await act(() => Toast.success('成功', Toast.SHORT, onClose));
    await advance(100);
    await act(() => Toast.hide());
    expect(screen.queryByTestId('Toast.box')).toBeNull();
    // The on-close action was due 3400 ms after the start; this goes well beyond that.
    await advance(10_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps a notice that the on-close action shows', async () => {
    await render(<App />);
    // The new notice has its own id, so the removal step that follows the first one's on-close
    // action finds a different id and leaves it in place. Duration 0 keeps it up for the check.
    await act(() => Toast.info('第一条', 1, () => Toast.show('接着显示', 0)));
    await advance(1400);
    expect(screen.getByText('接着显示')).toBeTruthy();
  });

  it('removes the notice even when its on-close action throws', async () => {
    await render(<App />);
    await act(() =>
      Toast.info('出错', 1, () => {
        throw new Error('boom');
      }),
    );
    // act with a callback that is not async throws at once instead of rejecting.
    await expect(act(async () => jest.advanceTimersByTime(1400))).rejects.toThrow('boom');
    // The removal sits in a `finally` block, so the notice goes although the error travels on to
    // whoever runs the timers.
    expect(getNotice()).toBeNull();
  });

  // Third column: 400 ms of fades plus the seconds, so 3 s gives 3400 and 8 s gives 8400.
  it.each([
    ['SHORT', Toast.SHORT, 3400],
    ['LONG', Toast.LONG, 8400],
  ])('keeps a %s notice for its seconds, plus the two fades', async (_, duration, ms) => {
    await render(<App />);
    await act(() => Toast.info('已复制', duration));
    await advance(ms - 1);
    expect(screen.getByText('已复制')).toBeTruthy();
    await advance(1);
    expect(getNotice()).toBeNull();
  });
});

describe('Toast mask', () => {
  // Hit testing is the platform's: what is checked here is what the platform is told.
  it('takes every touch by default, over the whole area below the header', async () => {
    await render(<App />);
    await act(() => Toast.show('提交中'));
    expect(style('Toast.mask').pointerEvents).toBe('auto');
  });

  it('lets touches through, except on the box, when switched off', async () => {
    await render(<App />);
    // The third argument of `show` is the mask; for `info` and the other kinds that place belongs
    // to the on-close action.
    await act(() => Toast.show('已复制', 1.5, false));
    expect(style('Toast.mask').pointerEvents).toBe('box-none');
    // `box-none` exempts only the overlay itself, so a box without a setting of its own still
    // receives touches.
    expect(style('Toast.box').pointerEvents).toBeUndefined();
  });

  it('leaves the header bar free and centres the box', async () => {
    await render(<App />);
    await act(() => Toast.info('你好'));
    expect(style('Toast.mask')).toMatchObject({
      position: 'absolute',
      top: 64,
      bottom: 0,
      left: 0,
      right: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

describe('Toast look', () => {
  it('draws info as a slim box without icon', async () => {
    await render(<App />);
    await act(() => Toast.info('手机号码格式不正确'));
    expect(style('Toast.box')).toMatchObject({
      borderRadius: 3,
      minWidth: 100,
      backgroundColor: 'rgba(0, 0, 0, 0.8)',
    });
    // Covers both the pictures and the loading indicator, whose test ids share this prefix.
    expect(screen.queryByTestId(/^Toast\.(icon|loading)/)).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('手机号码格式不正确').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 15,
    });
  });

  it.each(['success', 'fail', 'offline'] as const)('puts the %s picture above the text', async (kind) => {
    await render(<App />);
    await act(() => Toast[kind]('内容'));
    expect(style('Toast.box').borderRadius).toBe(7);
    expect(style(`Toast.icon.${kind}`)).toMatchObject({ width: 36, height: 36 });
  });

  it('spins a large white indicator for loading', async () => {
    await render(<App />);
    await act(() => Toast.loading('加载中...', 0));
    const spinner = screen.getByTestId('Toast.loading');
    expect(spinner.props).toMatchObject({ size: 'large', color: '#ffffff' });
    expect(style('Toast.box').borderRadius).toBe(7);
  });
});
