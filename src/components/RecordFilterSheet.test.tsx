/*
 * Checks the record filter at two levels: the pure date and label functions with moments passed
 * in, then the rendered sheet driven through its test ids. In the sheet tests the time is pinned
 * to NOW, and days are chosen through the picker's store. A press on a day opens the picker, the
 * confirmed labels come back into the sheet's state, and applying either calls onApply or leaves a
 * notice to read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { presetRange, RecordFilterSheet, rangeLabel, sumLine, type Preset } from './RecordFilterSheet';
import { getNotice } from './Toast';
import * as picker from './WheelPicker/store';

// 01:00 on Thursday 4 March 2027 in the shops, still Wednesday 3 March in UTC.
const NOW = Date.UTC(2027, 2, 3, 17, 0, 0);

describe('the ranges on the shops’ clock', () => {
  // The weekday is counted from Monday: for Thursday getUTCDay gives 4, (4 + 6) % 7 = 3, and 4
  // March less 3 days is 1 March. Sunday gives 0, which becomes 6, so 7 March also goes back to 1
  // March.
  it.each<[Exclude<Preset, '自选'>, number, string, string]>([
    ['今日', NOW, '2027-03-04', '2027-03-04'],
    ['昨日', NOW, '2027-03-03', '2027-03-03'],
    ['本周', NOW, '2027-03-01', '2027-03-04'],
    // A Sunday ends the week that began on Monday.
    ['本周', Date.UTC(2027, 2, 7, 3), '2027-03-01', '2027-03-07'],
    ['本月', NOW, '2027-03-01', '2027-03-04'],
    // 00:30 on 1 April in the shops: the month has just begun.
    ['本月', Date.UTC(2027, 2, 31, 16, 30), '2027-04-01', '2027-04-01'],
  ])('%s at %d runs from %s to %s', (preset, now, from, to) => {
    expect(presetRange(preset, now)).toEqual({ from, to });
  });

  it('names a chosen range by its days and writes the sum to the cent', () => {
    expect(rangeLabel('自选', '2027-03-01', '2027-03-05')).toBe('3月1日至3月5日');
    expect(rangeLabel('自选', '2027-03-01', '2027-03-01')).toBe('3月1日');
    expect(sumLine('今日', 123, 4)).toBe('今日核销 ¥ 123.00, 4 笔');
  });
});

describe('RecordFilterSheet', () => {
  const onApply = jest.fn();
  const onClose = jest.fn();
  beforeEach(() => {
    onApply.mockClear();
    onClose.mockClear();
  });
  const open = () => render(<RecordFilterSheet onApply={onApply} onClose={onClose} now={() => NOW} />);
  const press = (id: string) => fireEvent.press(screen.getByTestId(`RecordFilter.${id}`));
  /** Turns the wheels to a day and confirms it. */
  const pickDay = async (which: 'from' | 'to', labels: string[]) => {
    await press(which);
    expect(picker.getPickerState().shown).toBe(true);
    // Confirming sets the sheet's state outside a press event, so act is needed for the new day to
    // be rendered before the next step.
    await act(async () => {
      picker.select(labels);
      picker.confirm();
    });
  };

  it('hands over a preset with the digits of the search, and its label', async () => {
    await open();
    await press('preset.今日');
    await fireEvent.changeText(screen.getByTestId('RecordFilter.search'), '139 1234-0001');
    await press('apply');
    expect(onApply).toHaveBeenCalledWith({
      filter: { from: '2027-03-04', to: '2027-03-04', q: '13912340001' },
      label: '今日「13912340001」',
    });
  });

  it('takes a range chosen on the wheel picker', async () => {
    await open();
    await press('preset.自选');
    await pickDay('from', ['2027年', '3月', '1日']);
    await pickDay('to', ['2027年', '3月', '5日']);
    await press('apply');
    expect(onApply).toHaveBeenCalledWith({
      filter: { from: '2027-03-01', to: '2027-03-05' },
      label: '3月1日至3月5日',
    });
  });

  // In the last row the two days are 366 apart, so 367 with both ends counted, one above the
  // limit. The messages differ from row to row, so a notice left by an earlier row cannot satisfy
  // a later one.
  it.each([
    ['nothing chosen', [], '请选择日期或输入搜索内容'],
    ['one day only', [['from', ['2027年', '3月', '1日']]], '请选择开始日期和结束日期'],
    [
      'the start after the end',
      [
        ['from', ['2027年', '3月', '5日']],
        ['to', ['2027年', '3月', '1日']],
      ],
      '开始日期不能晚于结束日期',
    ],
    [
      'over a year',
      [
        ['from', ['2026年', '3月', '1日']],
        ['to', ['2027年', '3月', '2日']],
      ],
      '查询范围不能超过一年',
    ],
  ] as [string, ['from' | 'to', string[]][], string][])(
    'refuses %s with a word, and hands nothing over',
    async (_, days, msg) => {
      await open();
      // With no preset the range checks are skipped and the empty filter is what gets refused.
      if (days.length > 0) await press('preset.自选');
      for (const [which, labels] of days) await pickDay(which, labels);
      await press('apply');
      expect(getNotice()?.content).toBe(msg);
      expect(onApply).not.toHaveBeenCalled();
    },
  );

  it('closes from its backdrop and its cancel button, with the picker', async () => {
    await open();
    await press('preset.自选');
    await press('from');
    await press('backdrop');
    expect(picker.getPickerState().shown).toBe(false);
    // onClose is a mock, so the sheet is still mounted after the backdrop press and cancel can be
    // pressed too.
    await press('cancel');
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
