/*
 * Checks the date helpers against fixed local moments. Tests that depend on the current day pass
 * setClock a function returning a chosen time, which the helpers read when called. That clock is
 * module state shared by the tests, so it goes back to the system clock after each one. Picker
 * data is mostly flattened into nested objects for lookup; the raw arrays are compared where their
 * nesting matters.
 */
import {
  compareDate,
  createDateData,
  createTimeData,
  dayFormat,
  diffHours,
  formatHours,
  getDefaultEndDataArr,
  getDefaultStartDataArr,
  lastWeekDay,
  setClock,
  today,
  transFormatDate,
  type DateData,
} from './dates';

// Local times, as the phone sees them.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

// Runs after each table row too, even when an expectation failed, so a fixed time cannot leak into
// the next case.
afterEach(() => setClock());

/** { '2024年': { '1月': ['20日', …] } } for easy reading. */
function flatten(data: DateData): Record<string, Record<string, string[]>> {
  // Every entry of the picker data has a single key, so its first key-value pair is the whole
  // entry. Keys such as 10月 are not integer-like, so the objects keep insertion order, which the
  // Object.keys checks below rely on.
  return Object.fromEntries(
    data.map((yearEntry) => {
      const [[year, months]] = Object.entries(yearEntry);
      return [year, Object.fromEntries(months.map((m) => Object.entries(m)[0]))];
    }),
  );
}

/**
 * Both ends are included, hence the + 1: range(20, 31) gives 12 labels.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${from + i}日`);

describe('today and lastWeekDay', () => {
  // Going back seven days must cross month and year ends. From 5 March the day becomes -2, which
  // setDate resolves to 27 February in 2024 with its 29 days, but to 26 February in 2023.
  it.each([
    [at(2024, 5, 3), '2024/05/03', '2024/04/26'],
    [at(2024, 1, 3, 0), '2024/01/03', '2023/12/27'],
    [at(2024, 3, 5, 23), '2024/03/05', '2024/02/27'],
    [at(2023, 3, 5), '2023/03/05', '2023/02/26'],
  ])('clock %p', (now, day, weekBefore) => {
    setClock(() => now);
    expect(today()).toBe(day);
    expect(lastWeekDay()).toBe(weekBefore);
  });
});

describe('dayFormat', () => {
  // NaN and unreadable text produce an invalid Date, while null and undefined return before a Date
  // is built; both routes end in ''.
  it.each<[Date | number | string | null | undefined, string]>([
    [at(2024, 5, 3, 23), '2024/05/03'],
    [new Date(2019, 7, 5, 0, 0, 1), '2019/08/05'],
    // Plain dates are local days, not UTC midnights.
    ['2024-05-03', '2024/05/03'],
    ['2024-5-3', '2024/05/03'],
    ['2024/05/03', '2024/05/03'],
    ['2024-05-03 00:30:00', '2024/05/03'],
    ['2024-05-03T23:59', '2024/05/03'],
    ['not a date', ''],
    ['', ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (value, shown) => expect(dayFormat(value)).toBe(shown));
});

describe('transFormatDate', () => {
  // A label without digits has to be caught before conversion: Number('') is 0, so 年 would
  // otherwise give 0000/05/03.
  it.each<[string | number, string | number, string | number, string]>([
    ['2024年', '5月', '3日', '2024/05/03'],
    ['2019年', '12月', '31日', '2019/12/31'],
    [2024, 5, 3, '2024/05/03'],
    ['2024', '05', '03', '2024/05/03'],
    ['年', '5月', '3日', ''],
  ])('%p %p %p → %p', (y, m, d, text) => expect(transFormatDate(y, m, d)).toBe(text));
});

describe('compareDate', () => {
  // The comparison is strict, so equal days give false. An unreadable side gives false as well, so
  // false alone does not prove that the first date is the same or later.
  it.each([
    ['2024/05/03', '2024/05/04', true],
    ['2024/05/04', '2024/05/03', false],
    ['2024/05/03', '2024/05/03', false],
    ['2023/12/31', '2024-01-01', true],
    ['garbage', '2024/05/03', false],
  ])('%p before %p: %p', (a, b, before) => expect(compareDate(a, b)).toBe(before));
});

describe('diffHours', () => {
  // Partial hours round up: 35.5 hours count as 36, and one millisecond past two hours as 3. In
  // the last row Math.ceil(-0.5) is -0, which toBe tells apart from 0, so the + 0 in diffHours is
  // needed for it to pass.
  it.each<[string | number, string | number, number]>([
    ['2024/05/03 10:00', '2024/05/03 11:01', 2],
    ['2024/05/03 10:00', '2024/05/03 11:00', 1],
    ['2024/05/03 10:00', '2024/05/03 10:00', 0],
    ['2024/05/03 10:00', '2024/05/03 10:00:01', 1],
    ['2024/05/03 22:00', '2024/05/05 09:30', 36],
    [at(2024, 5, 3, 10), at(2024, 5, 3, 12) + 1, 3],
    ['2024/05/03 11:00', '2024/05/03 10:30', 0],
  ])('%p → %p: %p', (start, end, hours) => expect(diffHours(start, end)).toBe(hours));

  it('is NaN for an unreadable time', () => expect(diffHours('?', '2024/05/03')).toBeNaN());
});

describe('time picker', () => {
  // The columns hold bare numbers; the leading zeros come from formatHours.
  it('has the hours 0–23 and the minutes 0–59', () => {
    const [hours, minutes] = createTimeData();
    expect(hours).toEqual([...Array(24).keys()]);
    expect(minutes).toEqual([...Array(60).keys()]);
  });

  it.each([
    [9, 0, '09:00'],
    [18, 30, '18:30'],
    [0, 5, '00:05'],
    [23, 59, '23:59'],
  ])('formatHours(%p, %p) → %p', (h, m, text) => expect(formatHours(h, m)).toBe(text));
});

describe('default picker selections', () => {
  // Only the year moves, and the day is capped at the length of the target month: Math.min(29, 28)
  // gives 28日.
  it.each([
    [at(2024, 5, 3), ['2024年', '5月', '3日'], ['2025年', '5月', '3日']],
    [at(2025, 12, 31), ['2025年', '12月', '31日'], ['2026年', '12月', '31日']],
    // The next year has no 29 February: its last February day instead.
    [at(2024, 2, 29), ['2024年', '2月', '29日'], ['2025年', '2月', '28日']],
  ])('clock %p', (now, start, end) => {
    setClock(() => now);
    expect(getDefaultStartDataArr()).toEqual(start);
    expect(getDefaultEndDataArr()).toEqual(end);
  });

  it('the defaults are entries of the default date data', () => {
    setClock(() => at(2024, 2, 29));
    // Both default arguments read the clock, so it has to be set before this call.
    const data = flatten(createDateData());
    // A picker can only preselect a label that its data contains. An uncapped 29日 for February
    // 2025 would be missing here.
    for (const [y, m, d] of [getDefaultStartDataArr(), getDefaultEndDataArr()]) {
      expect(data[y][m]).toContain(d);
    }
  });
});

describe('createDateData', () => {
  it('on 20 January lists January from the 20th and every day of February', () => {
    // The end year is exclusive, so 2026 leaves 2025 as the only year. The start day applies to
    // the first month alone; February begins at 1 again.
    const data = flatten(createDateData({ year: 2025, month: 1, day: 20 }, 2026));
    expect(Object.keys(data)).toEqual(['2025年']);
    const first = data['2025年'];
    expect(Object.keys(first)).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ]);
    expect(first['1月']).toEqual(range(20, 31));
    expect(first['2月']).toEqual(range(1, 28));
  });

  it('on 15 March of a leap year starts at March 15 with every later month complete', () => {
    const data = flatten(createDateData({ year: 2024, month: 3, day: 15 }, 2026));
    const first = data['2024年'];
    expect(Object.keys(first)).toEqual([
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ]);
    expect(first['3月']).toEqual(range(15, 31));
    // March is dropped because it is partial. The lengths of April to December, together with the
    // check that each starts at 1日, show that those months are complete.
    const lengths = Object.values(first)
      .slice(1)
      .map((days) => days.length);
    expect(lengths).toEqual([30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(
      Object.values(first)
        .slice(1)
        .every((days) => days[0] === '1日'),
    ).toBe(true);
    // The next year is complete from January.
    expect(data['2025年']['1月']).toEqual(range(1, 31));
  });

  // Century years tell the leap rules apart: 2000 is divisible by 400 and has 29 days, 2100 only
  // by 100 and has 28.
  it.each([
    [2024, 29],
    [2025, 28],
    [2028, 29],
    [2000, 29],
    [2100, 28],
  ])('February %p has %p days', (year, days) => {
    // Starting on 31 December of the previous year makes the tested year the second one, so its
    // February is listed in full.
    const data = flatten(createDateData({ year: year - 1, month: 12, day: 31 }, year + 1));
    expect(data[`${year}年`]['2月']).toEqual(range(1, days));
  });

  it('keeps year and month order and the shape of the cascade', () => {
    const data = createDateData({ year: 2030, month: 11, day: 30 }, 2032);
    // Compared unflattened, since the picker needs arrays of single-key objects at both levels.
    // The months of 2031 are left to the check below.
    expect(data).toEqual([
      { '2030年': [{ '11月': ['30日'] }, { '12月': range(1, 31) }] },
      { '2031年': expect.any(Array) },
    ]);
    const months2031 = data[1]['2031年'].map((m) => Object.keys(m)[0]);
    expect(months2031).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
  });

  it('defaults to today and ten years: this year and the nine after it', () => {
    setClock(() => at(2026, 7, 9));
    const data = flatten(createDateData());
    // The default end is 2026 + 10 = 2036, exclusive, so 2035 is the last year.
    expect(Object.keys(data)).toEqual(Array.from({ length: 10 }, (_, i) => `${2026 + i}年`));
    expect(Object.keys(data['2026年'])[0]).toBe('7月');
    expect(data['2026年']['7月'][0]).toBe('9日');
    expect(data['2035年']['12月']).toEqual(range(1, 31));
  });

  it('is empty when the end year is not after the first year', () => {
    expect(createDateData({ year: 2030, month: 1, day: 1 }, 2030)).toEqual([]);
  });
});
