/*
 * Checks the picker on two levels: the wheel arithmetic of the model on its own, then the panel
 * driven through `WheelPicker` calls and presses on a rendered `WheelPickerHost`. The picker's
 * state lives outside the rendered tree, so an open choice would carry into the next case; the
 * hooks close it and let the slide out end on a fake clock. The last group unmounts a screen
 * wrapped in `PickerAutoHide` to see the picker closed with it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { createDateData, createTimeData } from '../../utils/dates';
import { PickerAutoHide, WheelPicker, type PickerOptions } from '.';
import { WheelPickerHost } from './WheelPickerHost';
import { indexesOf, turnWheel, wheelsOf } from './model';

// A picker opened on 20 July 2026 for dates up to the end of 2027.
const dates = createDateData({ year: 2026, month: 7, day: 20 }, 2028);

/**
 * Works as a plain getter because `isPickerShow` calls back before it returns; a later callback
 * would leave `flag` undefined.
 */
const shown = () => {
  let flag: boolean | undefined;
  WheelPicker.isPickerShow((s) => (flag = s));
  return flag;
};
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const labels = (column: number) =>
  within(screen.getByTestId(`WheelPicker.column.${column}`))
    .getAllByText(/./)
    .map((node) => String(node.props.children));

async function open(options: PickerOptions) {
  await act(() => {
    WheelPicker.init(options);
    WheelPicker.show();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // The fake clock must still be in place here: hiding starts the slide out, and the second that
  // follows lets it end before real timers return.
  await act(() => WheelPicker.hide());
  await advance(1000);
  jest.useRealTimers();
});

describe('picker data', () => {
  // Each row holds the data, the selection, then the expected positions and wheel shapes. '喷漆' is
  // not in its list, so that wheel falls back to position 0.
  it.each([
    ['a single list', ['洗车', '保养', '维修'], ['保养'], [[1], [['洗车', '保养', '维修']]]],
    [
      'parallel lists',
      createTimeData(),
      [9, 30],
      [
        [9, 30],
        [24, 60],
      ],
    ],
    [
      'a cascade',
      dates,
      ['2027年', '2月', '28日'],
      [
        [1, 1, 27],
        [2, 12, 28],
      ],
    ],
    ['a selection not in the data', ['洗车', '保养'], ['喷漆'], [[0], [['洗车', '保养']]]],
  ] as const)(
    '%s gives one wheel per level at the selected positions',
    (_, data, selected, [indexes, shape]) => {
      const wheels = wheelsOf(data, indexesOf(data, selected));
      expect(wheels.indexes).toEqual(indexes);
      // A number in the expected shape checks just the length of that wheel, while a list checks
      // its values. For 28 February 2027 the lengths are 2 years, 12 months and 28 days, at
      // positions 1, 1 and 27.
      expect(wheels.columns.map((c, i) => (typeof shape[i] === 'number' ? c.length : c))).toEqual(shape);
    },
  );

  it('lists in a cascade the children of the entry chosen before: the first year starts in July', () => {
    const first = wheelsOf(dates, [0, 0, 0]);
    expect(first.columns[1]).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    expect(first.columns[2][0]).toBe('20日');
    expect(wheelsOf(dates, [1, 0, 0]).columns[1]).toHaveLength(12);
  });

  it.each([
    ['keeps the month and day when the new year has them', [0, 0, 5], 0, 1, ['2027年', '7月', '25日']],
    ['takes the nearest day when the new month is shorter', [1, 2, 30], 1, 3, ['2027年', '4月', '30日']],
    ['moves to the first year, whose first month is July', [1, 2, 0], 0, 0, ['2026年', '9月', '1日']],
  ])('turning a wheel %s', (_, start, column, index, expected) => {
    // Later wheels keep their value where they can, not their position. From [0, 0, 5], 25 July
    // 2026, the day moves to position 24 in 2027, where position 5 would be the 6th. From 31
    // March, April has no 31st and gives the 30th. Going from March 2027 to 2026, which has no
    // March, the month ends at position 2 again, now September.
    const after = turnWheel(dates, wheelsOf(dates, start), column, index);
    expect(after.columns.map((c, i) => c[after.indexes[i]])).toEqual(expected);
  });
});

describe('WheelPicker', () => {
  it('slides up with "确定" and "取消"; confirm closes it and reports each wheel\'s value and position', async () => {
    const onPickerConfirm = jest.fn();
    const onPickerCancel = jest.fn();
    await render(<WheelPickerHost />);
    expect(screen.queryByTestId('WheelPicker.panel')).toBeNull();

    await open({ pickerData: createTimeData(), selectedValue: [18, 30], onPickerConfirm, onPickerCancel });
    expect(shown()).toBe(true);
    expect(screen.getByTestId('WheelPicker.confirm')).toHaveTextContent('确定');
    expect(screen.getByTestId('WheelPicker.cancel')).toHaveTextContent('取消');
    expect(labels(0)).toHaveLength(24);
    expect(labels(1)).toHaveLength(60);

    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    // Values and positions coincide for times because both lists count up from 0, so 18:30 gives
    // [18, 30] twice.
    expect(onPickerConfirm).toHaveBeenCalledWith([18, 30], [18, 30]);
    expect(onPickerCancel).not.toHaveBeenCalled();
    expect(shown()).toBe(false);
    // The shown flag turns false at once, but the panel stays mounted until its slide out has
    // ended.
    await advance(300);
    expect(screen.queryByTestId('WheelPicker.panel')).toBeNull();
  });

  it('reports the value a wheel settles on after a scroll, and each turn to onPickerSelect', async () => {
    const onPickerConfirm = jest.fn();
    const onPickerSelect = jest.fn();
    await render(<WheelPickerHost />);
    await open({ pickerData: ['1天', '3天', '7天', '15天', '30天'], onPickerConfirm, onPickerSelect });

    const wheel = screen.getByTestId('WheelPicker.column.0');
    await fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
    // This second event restarts the 120 ms quiet time, so the offset 40 is never reported. At
    // rest, 118 / 44 is about 2.7, which rounds to position 3, '15天'.
    await fireEvent.scroll(wheel, { nativeEvent: { contentOffset: { x: 0, y: 118 } } });
    expect(onPickerSelect).not.toHaveBeenCalled();
    await advance(120);
    expect(onPickerSelect).toHaveBeenCalledTimes(1);
    expect(onPickerSelect).toHaveBeenCalledWith(['15天']);

    // A press on a row reports at once, without waiting for the wheel to settle, so confirm can
    // follow with no time passing.
    await fireEvent.press(screen.getByTestId('WheelPicker.item.0.1'));
    expect(onPickerSelect).toHaveBeenLastCalledWith(['3天']);
    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    expect(onPickerConfirm).toHaveBeenCalledWith(['3天'], [1]);
  });

  it('makes each wheel a group of radios with the value at rest checked, for readers and the browser', async () => {
    await render(<WheelPickerHost />);
    await open({ pickerData: ['洗车', '保养', '维修'], selectedValue: ['保养'] });
    // The phones' state comes from aria-checked alone, the one prop the browser build reads.
    const checked = () => screen.getAllByRole('radio').map((item) => item.props.accessibilityState?.checked);
    expect(screen.getByTestId('WheelPicker.column.0').props.role).toBe('radiogroup');
    expect(checked()).toEqual([false, true, false]);
    await fireEvent.press(screen.getByTestId('WheelPicker.item.0.2'));
    expect(checked()).toEqual([false, false, true]);
    expect(screen.getByRole('radio', { name: '维修' })).toBeChecked();
  });

  it('lets the later wheels of a cascade follow the first', async () => {
    const onPickerConfirm = jest.fn();
    await render(<WheelPickerHost />);
    await open({ pickerData: dates, selectedValue: ['2026年', '7月', '20日'], onPickerConfirm });
    expect(labels(1)).toEqual(['7月', '8月', '9月', '10月', '11月', '12月']);
    expect(labels(2)).toHaveLength(12);

    await fireEvent.press(screen.getByTestId('WheelPicker.item.0.1'));
    expect(labels(1)).toHaveLength(12);
    expect(labels(1)[0]).toBe('1月');
    // July is kept by value across the change of year, now at position 6, and has all its 31 days.
    expect(labels(2)).toHaveLength(31);
    await fireEvent.press(screen.getByTestId('WheelPicker.item.1.1'));
    expect(labels(2)).toHaveLength(28);

    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    // The 20th survives both turns, but its position goes from 0 to 19 because February 2027
    // starts at the 1st.
    expect(onPickerConfirm).toHaveBeenCalledWith(['2027年', '2月', '20日'], [1, 1, 19]);
  });

  it('reports to the second set-up only after a second init while shown', async () => {
    const first = { onPickerConfirm: jest.fn(), onPickerCancel: jest.fn(), onPickerSelect: jest.fn() };
    const second = { onPickerConfirm: jest.fn(), onPickerCancel: jest.fn() };
    await render(<WheelPickerHost />);
    await open({ pickerData: ['洗车', '保养'], ...first });
    // The second set-up has no `onPickerSelect`, so a handler left over from the first would show
    // up as a call when the wheel turns.
    await act(() => WheelPicker.init({ pickerData: ['京', '沪', '粤'], selectedValue: ['粤'], ...second }));

    expect(shown()).toBe(true);
    expect(labels(0)).toEqual(['京', '沪', '粤']);
    await fireEvent.press(screen.getByTestId('WheelPicker.item.0.1'));
    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    expect(second.onPickerConfirm).toHaveBeenCalledWith(['沪'], [1]);
    expect(first.onPickerConfirm).not.toHaveBeenCalled();
    expect(first.onPickerSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 'WheelPicker.cancel'],
    ['a tap on the backdrop', 'WheelPicker.backdrop'],
  ])('%s closes the panel and reports the current selection', async (_, target) => {
    const onPickerCancel = jest.fn();
    const onPickerConfirm = jest.fn();
    await render(<WheelPickerHost />);
    await open({
      pickerData: [
        ['A', 'B'],
        ['1', '2', '3'],
      ],
      onPickerCancel,
      onPickerConfirm,
    });
    // The choice changes while the panel is up, and cancel must report this new one, not the one
    // the panel opened with.
    await act(() => WheelPicker.select(['B', '3']));
    // The backdrop is `aria-hidden`, so queries skip it unless hidden elements are included.
    await fireEvent.press(screen.getByTestId(target, { includeHiddenElements: true }));
    expect(onPickerCancel).toHaveBeenCalledWith(['B', '3']);
    expect(onPickerConfirm).not.toHaveBeenCalled();
    expect(shown()).toBe(false);
    // While the panel slides out, the backdrop lets taps through and cancels nothing twice.
    await fireEvent.press(screen.getByTestId('WheelPicker.backdrop', { includeHiddenElements: true }));
    expect(onPickerCancel).toHaveBeenCalledTimes(1);
  });

  it('lets an action set up and show the next choice', async () => {
    const end = jest.fn();
    await render(<WheelPickerHost />);
    await open({
      pickerData: ['开始'],
      onPickerConfirm: () => {
        // Confirm closes the first choice, and that close must not undo the `show` called from
        // inside its own callback.
        WheelPicker.init({ pickerData: ['结束'], onPickerConfirm: end });
        WheelPicker.show();
      },
    });
    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    expect(shown()).toBe(true);
    expect(labels(0)).toEqual(['结束']);
    await fireEvent.press(screen.getByTestId('WheelPicker.confirm'));
    expect(end).toHaveBeenCalledWith(['结束'], [0]);
  });

  it('toggles between shown and hidden', async () => {
    await render(<WheelPickerHost />);
    await act(() => WheelPicker.init({ pickerData: ['一'] }));
    await act(() => WheelPicker.toggle());
    expect(shown()).toBe(true);
    await act(() => WheelPicker.toggle());
    expect(shown()).toBe(false);
  });
});

describe('PickerAutoHide', () => {
  function Form({ label }: { label: string }) {
    return (
      <View>
        <Text>{label}</Text>
      </View>
    );
  }
  // A static field, as screens carry for navigation. The wrapper is a new function and has it only
  // because `PickerAutoHide` copies it over.
  Form.options = { title: '新建推广' };
  const Wrapped = PickerAutoHide(Form);

  it('shows the screen with its inputs and keeps its navigation settings', async () => {
    await render(<Wrapped label="服务类型" />);
    expect(screen.getByText('服务类型')).toBeTruthy();
    expect((Wrapped as typeof Form).options).toEqual({ title: '新建推广' });
  });

  it.each([
    ['with the panel open closes it', true],
    ['with the panel closed does nothing', false],
  ])('leaving the screen %s', async (_, open) => {
    // The spy sees the call because the wrapper reads `hide` from the `WheelPicker` object at the
    // moment it unmounts. The real `hide` still runs, which the check of `shown()` below relies
    // on.
    const hide = jest.spyOn(WheelPicker, 'hide');
    await render(
      <>
        <Wrapped label="品牌" />
        <WheelPickerHost />
      </>,
    );
    await act(() => {
      WheelPicker.init({ pickerData: ['奥迪', '宝马'] });
      if (open) WheelPicker.show();
    });
    await act(() => screen.unmount());
    expect(hide).toHaveBeenCalledTimes(open ? 1 : 0);
    expect(shown()).toBe(false);
    hide.mockRestore();
  });
});
