/*
 * Tests the carousel on fake timers, so its turns are stepped through to the millisecond instead
 * of waited for. The current picture is read from the dots, while the scroll position is checked
 * through a spy on scrollTo, because the component updates the two by separate calls. Swipes and
 * layout are simulated by calling the handlers with hand-made events.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';

import { imageUrl } from '../net/endpoints';
import { PictureCarousel } from './PictureCarousel';

const three = ['a/1.jpg', 'a/2.jpg', 'a/3.jpg'];
// The current dot is the one drawn wider; the dots are hidden from assistive technology.
const currentDot = () => {
  // With the second picture current the widths are px(12), px(24), px(12), which gives 1.
  const widths = [0, 1, 2].map((i) => {
    const dot = screen.getByTestId(`PictureCarousel.dot.${i}`, { includeHiddenElements: true });
    return StyleSheet.flatten(dot.props.style).width as number;
  });
  return widths.indexOf(Math.max(...widths));
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Running the timers inside act applies the new index and lets the effect start the next timeout
 * before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('PictureCarousel', () => {
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('shows nothing for %s', async (_, pictures) => {
    await render(<PictureCarousel pictures={pictures} height={400} />);
    expect(screen.queryByTestId('PictureCarousel')).toBeNull();
  });

  it('shows a lone picture from its stored path, fitted, without pager or dots', async () => {
    await render(<PictureCarousel pictures={['companyapp/p.jpg']} height={400} />);
    const image = screen.getByTestId('PictureCarousel.image.0');
    expect(image.props.source).toEqual({ uri: imageUrl('companyapp/p.jpg') });
    expect(image.props.resizeMode).toBe('contain');
    expect(screen.queryByTestId('PictureCarousel.pager')).toBeNull();
    expect(screen.queryByTestId('PictureCarousel.dot.0', { includeHiddenElements: true })).toBeNull();
  });

  it('is a named region the keyboard can reach, so its pictures can be turned without a swipe', async () => {
    await render(<PictureCarousel pictures={three} height={400} />);
    expect(screen.getByTestId('PictureCarousel.pager').props).toMatchObject({
      focusable: true,
      role: 'region',
      accessibilityLabel: '图片',
    });
  });

  it('turns every 5000 ms and loops from the last picture to the first', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await render(<PictureCarousel pictures={three} height={400} />);
    expect(currentDot()).toBe(0);
    await advance(4999);
    expect(currentDot()).toBe(0);
    await advance(1);
    expect(currentDot()).toBe(1);
    await advance(5000);
    expect(currentDot()).toBe(2);
    await advance(5000);
    expect(currentDot()).toBe(0);
    // The first turn goes to the second picture, so its x is one picture width. Offsets of w, 2w
    // and 0 divided by it give 1, 2, 0 whatever the window's size.
    const width = scrollTo.mock.calls[0][0] as { x: number };
    expect(scrollTo.mock.calls.map((c) => (c[0] as { x: number }).x / width.x)).toEqual([1, 2, 0]);
    scrollTo.mockRestore();
  });

  it('a picture the merchant swipes to stays its full five seconds', async () => {
    await render(<PictureCarousel pictures={three} height={400} />);
    // One second is left on the first timer. The swipe must cancel it: if it survived, the next
    // turn would come 1000 ms after the swipe, not 5000.
    await advance(4000);
    const pager = screen.getByTestId('PictureCarousel.pager');
    const { width } = Dimensions.get('window');
    // The window's width is the right unit here because no layout event has been sent, so the
    // component still works with its first guess.
    await act(async () => {
      pager.props.onScroll({ nativeEvent: { contentOffset: { x: 2 * width, y: 0 } } });
    });
    expect(currentDot()).toBe(2);
    await advance(4999);
    expect(currentDot()).toBe(2);
    await advance(1);
    expect(currentDot()).toBe(0);
  });

  it.each([
    ['a lone picture', ['a/1.jpg']],
    ['a carousel', three],
  ])('draws %s as wide as its box, not the window', async (_, pictures) => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await render(<PictureCarousel pictures={pictures} height={400} />);
    const box = screen.getByTestId('PictureCarousel');
    expect(StyleSheet.flatten(box.props.style).width).toBe('100%');
    await act(async () => {
      box.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 200 } } });
    });
    pictures.forEach((_p, i) => {
      expect(StyleSheet.flatten(screen.getByTestId(`PictureCarousel.image.${i}`).props.style).width).toBe(
        390,
      );
    });
    if (pictures.length > 1) {
      await advance(5000);
      // Checks the last call only, since the layout event itself already caused an unanimated
      // scroll to x = 0. The turn then goes to 1 × 390.
      expect(scrollTo).toHaveBeenLastCalledWith({ x: 390, animated: true });
    }
    scrollTo.mockRestore();
  });
});
