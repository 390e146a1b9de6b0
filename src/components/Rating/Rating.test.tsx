/*
 * Renders the star row and judges it mainly by the picture each star uses, as that is what tells
 * filled from empty. Without onSelect the stars are plain images; with it each image sits inside a
 * pressable radio. The star id is on the image in both modes, so one helper reads either.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Rating } from '.';

const filled = require('../../../assets/images/start-s.png');
const empty = require('../../../assets/images/start-o.png');
const stars = () => screen.getAllByTestId(/^Rating\.star\./).map((star) => star.props.source);

describe('Rating', () => {
  // An undefined select falls back to the default of 3.
  it.each([
    [0, [empty, empty, empty, empty, empty]],
    [5, [filled, filled, filled, filled, filled]],
    [undefined, [filled, filled, filled, empty, empty]],
  ])('with select %s fills that many stars from the left', async (select, expected) => {
    await render(<Rating number={5} select={select} />);
    expect(stars()).toEqual(expected);
  });

  it('sizes each star by width and marginLeft, and takes other pictures', async () => {
    const mine = { uri: 'star.png' };
    // Only icon_s is replaced, so the second star keeps the default empty picture.
    await render(<Rating number={2} select={1} width={16} marginLeft={4} icon_s={mine} />);
    expect(stars()).toEqual([mine, empty]);
    expect(StyleSheet.flatten(screen.getByTestId('Rating.star.1').props.style)).toMatchObject({
      width: 16,
      height: 16,
      marginLeft: 4,
    });
  });

  it('reports the tapped star and leaves its stars to the screen', async () => {
    const onSelect = jest.fn();
    await render(<Rating select={2} onSelect={onSelect} />);
    await fireEvent.press(screen.getByTestId('Rating.tap.4'));
    expect(onSelect).toHaveBeenCalledWith(4);
    // The component holds no selection of its own: with select still 2, the tap on star 4 changes
    // no picture.
    expect(stars()).toEqual([filled, filled, empty, empty, empty]);
  });

  it('offers its stars as radios of one group, the chosen one checked', async () => {
    await render(<Rating select={2} onSelect={jest.fn()} />);
    expect(screen.getByTestId('Rating').props.role).toBe('radiogroup');
    // Checked means equal to select, filled means up to it: with 2, stars 1 and 2 are filled but
    // only star 2 is checked.
    const radios = screen.getAllByRole('radio');
    expect(radios.map((star) => star.props.accessibilityLabel)).toEqual(['1星', '2星', '3星', '4星', '5星']);
    // The phones' state comes from aria-checked alone, the one prop the browser build reads.
    expect(radios.map((star) => star.props.accessibilityState?.checked)).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(screen.getByRole('radio', { name: '2星' })).toBeChecked();
  });

  it('ignores taps without onSelect', async () => {
    await render(<Rating select={2} />);
    expect(screen.queryByTestId('Rating.tap.1')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
