// Date helpers for the forms and pickers. Every date is a local date of the phone; the one shown
// format is "YYYY/MM/DD". Picker labels carry their unit: 2024年, 5月, 3日 (no leading zeros).

export type DateInput = Date | number | string;
/** Server records may leave a date out; such a value reads as no date. */
type MaybeDate = DateInput | null | undefined;
export type DateLabels = [year: string, month: string, day: string];
export interface DateParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}
/** Cascading picker data: [{ '2024年': [{ '5月': ['3日', …] }, …] }, …] */
export type MonthEntry = Record<string, string[]>;
export type YearEntry = Record<string, MonthEntry[]>;
export type DateData = YearEntry[];

let clock: () => number = () => Date.now();

/** Replaces the clock that "today" is read from (tests); no argument restores the system clock. */
export function setClock(fn?: () => number): void {
  clock = fn ?? (() => Date.now());
}

function now(): Date {
  return new Date(clock());
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function format(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}/${pad2(month)}/${pad2(day)}`;
}

function formatDate(d: Date): string {
  return format(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

function labelsOf(year: number, month: number, day: number): DateLabels {
  return [`${year}年`, `${month}月`, `${day}日`];
}

// "2024-05-03" alone would be read as UTC midnight by Date, i.e. the day before west of Greenwich;
// plain dates and date-times without a zone are read as local times instead.
const LOCAL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function toDate(value: MaybeDate): Date | undefined {
  let d: Date;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = new Date(value);
  else if (typeof value === 'string') {
    const m = LOCAL_TEXT.exec(value.trim());
    d = m
      ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
      : new Date(value.trim());
  } else return undefined;
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** Today, "YYYY/MM/DD". */
export function today(): string {
  return formatDate(now());
}

/** Seven days before today, "YYYY/MM/DD". */
export function lastWeekDay(): string {
  const d = now();
  d.setDate(d.getDate() - 7);
  return formatDate(d);
}

/** The date of a time value or date text as "YYYY/MM/DD"; '' when it cannot be read as a date. */
export function dayFormat(value: MaybeDate): string {
  const d = toDate(value);
  return d ? formatDate(d) : '';
}

/** Picked labels back to "YYYY/MM/DD": 2024年, 5月, 3日 → 2024/05/03; '' when a label has no digits. */
export function transFormatDate(year: string | number, month: string | number, day: string | number): string {
  const parts = [year, month, day].map((label) => String(label).replace(/\D/g, ''));
  if (parts.some((p) => p === '')) return '';
  const [y, m, d] = parts.map(Number);
  return format(y, m, d);
}

/** Whether the first date lies before the second; false when either cannot be read. */
export function compareDate(first: MaybeDate, second: MaybeDate): boolean {
  const a = toDate(first);
  const b = toDate(second);
  return !!a && !!b && a.getTime() < b.getTime();
}

/** Whole hours from start to end, any started hour counted: 10:00 → 11:01 is 2. NaN when unreadable. */
export function diffHours(start: MaybeDate, end: MaybeDate): number {
  const a = toDate(start);
  const b = toDate(end);
  if (!a || !b) return NaN;
  return Math.ceil((b.getTime() - a.getTime()) / 3_600_000) + 0; // + 0 turns -0 into 0
}

/** Two picker columns: hours 0–23 and minutes 0–59. */
export function createTimeData(): [number[], number[]] {
  return [Array.from({ length: 24 }, (_, i) => i), Array.from({ length: 60 }, (_, i) => i)];
}

/** 9, 0 → "09:00" */
export function formatHours(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** Today as picker labels. */
export function getDefaultStartDataArr(): DateLabels {
  const d = now();
  return labelsOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The same day one year later as picker labels; 29 February becomes 28 February of the next year. */
export function getDefaultEndDataArr(): DateLabels {
  const d = now();
  const year = d.getFullYear() + 1;
  const month = d.getMonth() + 1;
  return labelsOf(year, month, Math.min(d.getDate(), daysInMonth(year, month)));
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function todayParts(): DateParts {
  const d = now();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * Cascading year → month → day picker data from the first date (default today) up to, not including,
 * the end year (default ten years: this year and the nine after it).
 */
export function createDateData(
  first: DateParts = todayParts(),
  endYear: number = now().getFullYear() + 10,
): DateData {
  const years: DateData = [];
  for (let year = first.year; year < endYear; year++) {
    const months: MonthEntry[] = [];
    for (let month = year === first.year ? first.month : 1; month <= 12; month++) {
      const fromDay = year === first.year && month === first.month ? first.day : 1;
      const days: string[] = [];
      for (let day = fromDay; day <= daysInMonth(year, month); day++) days.push(`${day}日`);
      months.push({ [`${month}月`]: days });
    }
    years.push({ [`${year}年`]: months });
  }
  return years;
}
