/*
 * Checks the gradient button, its full-width bottom variant and the outline button by looking at
 * the host elements they produce. `childOrder` lists the testIDs of a button's direct children;
 * that order is both the paint order and the left-to-right order on the line, so most layout
 * checks compare it. Styles are flattened before reading, since a style prop may be a nested array
 * in which later entries win.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, processColor, StyleSheet } from 'react-native';

import { hostChildren } from '../testing/hostTree';
import { px } from '../utils/px';
import { GradientBottomButton } from './GradientBottomButton';
import { GradientButton } from './GradientButton';
import { OutlineButton } from './OutlineButton';

/** The testIDs of the button's host children, in order. */
const childOrder = (testID: string) =>
  hostChildren(screen.getByTestId(testID)).map((child) =>
    typeof child === 'string' ? child : child.props.testID,
  );

describe('GradientButton', () => {
  it('shows the `right` element before the label, on the same line', async () => {
    const onPress = jest.fn();
    await render(
      <GradientButton
        testID="Plan.pay"
        text="支付"
        onPress={onPress}
        right={<Image testID="Plan.pay.icon" source={{ uri: 'x.png' }} />}
      />,
    );
    // The gradient counts as a child although it is positioned absolutely: it takes no room on the
    // line, and coming first puts it behind the icon and the label.
    expect(childOrder('Plan.pay')).toEqual(['Plan.pay.gradient', 'Plan.pay.icon', 'Plan.pay.text']);
    expect(StyleSheet.flatten(screen.getByTestId('Plan.pay').props.style).flexDirection).toBe('row');
    await fireEvent.press(screen.getByText('支付'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows only the label without `right`', async () => {
    await render(<GradientButton testID="Plan.pay" text="支付" onPress={() => {}} />);
    expect(childOrder('Plan.pay')).toEqual(['Plan.pay.gradient', 'Plan.pay.text']);
  });

  it('shows a spinner and tells screen readers while its request is out, and still takes the tap', async () => {
    const onPress = jest.fn();
    const view = await render(<GradientButton testID="Form.submit" text="确定" onPress={onPress} />);
    expect(screen.queryByTestId('Form.submit.busy')).toBeNull();
    // Rerenders the same button with only `busy` added, so the spinner's arrival is the one
    // change; it lands between the gradient and the label.
    await view.rerender(<GradientButton testID="Form.submit" text="确定" onPress={onPress} busy />);
    expect(childOrder('Form.submit')).toEqual([
      'Form.submit.gradient',
      'Form.submit.busy',
      'Form.submit.text',
    ]);
    expect(screen.getByRole('button', { name: '确定' })).toBeBusy();
    // The screen's own guard ignores the tap; the button does not swallow it.
    await fireEvent.press(screen.getByText('确定'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('grows its touch area to 44 high around a lower box, keeping the box as drawn', async () => {
    await render(<GradientButton testID="Form.submit" text="确定" style={{ height: 30, marginTop: 10 }} />);
    const area = StyleSheet.flatten(screen.getByRole('button').props.style);
    // The box is 30 high and 14 short of 44, so the touch area pads 7 above and 7 below. The
    // margins give the same amount back, 10 - 7 = 3 on top and 0 - 7 = -7 below, so neighbouring
    // elements do not move.
    expect(area).toMatchObject({ paddingVertical: 7, marginTop: 3, marginBottom: -7 });
    expect(StyleSheet.flatten(screen.getByTestId('Form.submit').props.style).height).toBe(30);
  });

  it('paints the purple gradient from left to right behind the label, over the whole button', async () => {
    await render(<GradientButton text="确定" />);
    const gradient = screen.getByTestId('GradientButton.gradient');
    // The host view receives colours already converted to their native form, so the expected hex
    // values go through `processColor` too.
    expect(gradient.props.colors).toEqual([processColor('#F268FF'), processColor('#C200EB')]);
    // Points are fractions of the button's size: from the middle of the left edge to the middle of
    // the right edge.
    expect([gradient.props.startPoint, gradient.props.endPoint]).toEqual([
      [0, 0.5],
      [1, 0.5],
    ]);
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
    // Drawn first, so the label sits on top of it.
    expect(childOrder('GradientButton')[0]).toBe('GradientButton.gradient');
  });

  it('is a full-width bar with square corners at the foot of a form', async () => {
    // No testID is given, so the bar must pass its own default down in place of the default of the
    // button it wraps.
    await render(<GradientBottomButton text="下一步" onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByTestId('GradientBottomButton').props.style)).toMatchObject({
      width: '100%',
      height: px(98),
      borderRadius: 0,
    });
  });
});

describe('OutlineButton', () => {
  it('wraps its label alone in a column; a spinner or `right` goes on the line of the label', async () => {
    const direction = () => StyleSheet.flatten(screen.getByTestId('Card.edit').props.style).flexDirection;
    const view = await render(<OutlineButton testID="Card.edit" text="编辑" />);
    // With no direction set, React Native falls back to a column, which is enough for a single
    // child.
    expect(direction()).toBeUndefined();
    await view.rerender(
      <OutlineButton
        testID="Card.edit"
        text="编辑"
        busy
        right={<Image testID="Card.edit.icon" source={{ uri: 'x.png' }} />}
      />,
    );
    // When both are present the spinner comes before the `right` element, and the label stays
    // last. There is no gradient entry in this variant.
    expect(childOrder('Card.edit')).toEqual(['Card.edit.busy', 'Card.edit.icon', 'Card.edit.text']);
    expect(direction()).toBe('row');
    expect(screen.getByRole('button', { name: '编辑' })).toBeBusy();
  });
});
