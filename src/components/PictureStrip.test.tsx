/*
 * Renders the strip from generated paths and reads back what reached the elements: the addresses
 * and their order, the mark on the fifth picture, and the styles. Paths count from 1 but test ids
 * from 0, so PictureStrip.item.4 holds review/5.jpg.
 */
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IMAGE_URL } from '../net/endpoints';
import { px } from '../utils/px';
import { PictureStrip } from './PictureStrip';

const paths = (n: number) => Array.from({ length: n }, (_, i) => `review/${i + 1}.jpg`);
/**
 * The query returns an empty list when nothing matches instead of throwing, which the case without
 * pictures relies on.
 */
const addresses = () =>
  screen
    .queryAllByTestId(/^PictureStrip\.image\.\d+$/)
    .map((img) => (img.props.source as { uri: string }).uri);

describe('PictureStrip', () => {
  // Both counts expect the same result: the mark belongs to the fifth place, whether or not more
  // pictures follow.
  it.each([5, 7])('with %i pictures shows four plain ones and the fifth marked "5+ 查看全部"', async (n) => {
    await render(<PictureStrip pics={paths(n)} />);
    expect(addresses()).toEqual(paths(5).map((p) => IMAGE_URL + p));
    for (let i = 0; i < 4; i++)
      expect(within(screen.getByTestId(`PictureStrip.item.${i}`)).queryByText('5+')).toBeNull();
    const fifth = within(screen.getByTestId('PictureStrip.item.4'));
    expect(fifth.getByTestId('PictureStrip.more')).toHaveTextContent('5+查看全部');
    expect(StyleSheet.flatten(fifth.getByText('5+').props.style)).toMatchObject({
      color: '#ffffff',
      fontWeight: 'bold',
      fontSize: px(28),
    });
    expect(StyleSheet.flatten(fifth.getByText('查看全部').props.style)).toMatchObject({ fontSize: px(20) });
    expect(screen.queryAllByText('5+')).toHaveLength(1);
  });

  it('stretches each picture to 130 × 130 in a row spread evenly, taking no taps', async () => {
    await render(<PictureStrip pics={paths(3)} />);
    expect(addresses()).toHaveLength(3);
    expect(screen.queryByTestId('PictureStrip.more')).toBeNull();
    const img = screen.getByTestId('PictureStrip.image.0');
    expect(img.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(img.props.style)).toMatchObject({ width: px(130), height: px(130) });
    const row = screen.getByTestId('PictureStrip');
    // The strip sets pointerEvents in its style, not as a prop, so it is looked up among the
    // flattened styles.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      pointerEvents: 'none',
    });
  });

  it('is an empty row without pictures', async () => {
    await render(<PictureStrip pics={[]} />);
    // The row itself stays mounted; only its cells are absent.
    expect(screen.getByTestId('PictureStrip')).toBeTruthy();
    expect(addresses()).toEqual([]);
  });
});
