/*
 * Checks the floating button's default glyph and tap, and that an outline button without a handler
 * survives a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FloatingActionButton } from './FloatingActionButton';
import { OutlineButton } from './OutlineButton';

describe('FloatingActionButton', () => {
  it('shows the plus glyph when no name is given and calls onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<FloatingActionButton testID="List.add" onPress={onPress} />);
    // The glyph's name is part of the icon's testID, so this lookup proves that the default is
    // `plus`.
    expect(screen.getByTestId('List.add.icon.plus')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('List.add'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('OutlineButton', () => {
  it('does nothing when tapped without onPress', async () => {
    await render(<OutlineButton testID="Order.edit" text="编辑" />);
    await fireEvent.press(screen.getByTestId('Order.edit'));
    // Reaching this line already shows that the press did not throw.
    expect(screen.getByText('编辑')).toBeTruthy();
  });
});
