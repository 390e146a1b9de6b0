/*
 * Renders the splash under fake timers and checks when, and how often, it calls `navigate`. The
 * video player is replaced by a stub that keeps its status listeners in `listeners`, so a test
 * plays the player's part by calling them. The time limit, a player error and a press on the skip
 * button each lead to the same guarded exit, while unmounting must leave no timer behind.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import StartPage, { SPLASH_LIMIT_MS } from './StartPage';
import { navigate } from './navigator';

jest.mock('./navigator', () => jest.requireActual('../device/fakes/navigator'));

type StatusListener = (e: { status: string }) => void;
const listeners: StatusListener[] = [];
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: View,
    useVideoPlayer: (_src: string, setup?: (p: object) => void) => {
      // A new object per call, so a second render would make the page's effect unsubscribe and
      // listen to the new player.
      const player = {
        play: jest.fn(),
        addListener: (_event: string, l: StatusListener) => {
          listeners.push(l);
          return { remove: () => listeners.splice(listeners.indexOf(l), 1) };
        },
      };
      // The page calls `play` inside this setup, so the player must be complete by now.
      setup?.(player);
      return player;
    },
  };
});

describe('StartPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The mock is shared by the tests: without clearing, the call counts would include earlier
    // exits.
    jest.mocked(navigate).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('moves to the sign-in stack after 5000 ms, once', async () => {
    await render(<StartPage />);
    // At 4999 ms nothing has happened; the next millisecond reaches 5000 and fires the timer.
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS - 1));
    expect(navigate).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(navigate).toHaveBeenCalledWith('LoginNavigator');
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('leaves at once when the video fails, and not again when the limit passes', async () => {
    await render(<StartPage />);
    await act(() => listeners.forEach((l) => l({ status: 'error' })));
    expect(navigate).toHaveBeenCalledWith('LoginNavigator');
    // An error does not clear the timer, so `leave` runs again at 5000 ms and the `left` ref stops
    // it.
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('"跳过" leaves at once; the end of the video alone does not', async () => {
    const { getByText } = await render(<StartPage />);
    // The page's listener acts on 'error' alone, so 'idle' passes through it.
    await act(() => listeners.forEach((l) => l({ status: 'idle' })));
    expect(navigate).not.toHaveBeenCalled();
    await fireEvent.press(getByText('跳过'));
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('cancels the limit when the screen goes away', async () => {
    const { unmount } = await render(<StartPage />);
    await unmount();
    await act(() => jest.advanceTimersByTime(SPLASH_LIMIT_MS * 2));
    expect(navigate).not.toHaveBeenCalled();
  });
});
