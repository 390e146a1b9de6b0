// The stores are in mainland China: their days and clock times are China Standard Time, UTC+8 all year
// (no daylight saving), whatever the server's own time zone. Every date or time a store reads, and every
// "today" a rule compares with, comes from here.
const CST_OFFSET_MS = 8 * 3_600_000;

export interface StoreTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:mm:ss */
  time: string;
  /** "YYYY-MM-DD HH:mm:ss", as lists show a moment. */
  dateTime: string;
  /** The 14 digits YYYYMMDDHHmmss. */
  stamp: string;
}

/** A moment on the stores' clock. */
export function storeTime(ms: number): StoreTime {
  const iso = new Date(ms + CST_OFFSET_MS).toISOString();
  const date = iso.slice(0, 10);
  const time = iso.slice(11, 19);
  return { date, time, dateTime: `${date} ${time}`, stamp: iso.replace(/\D/g, '').slice(0, 14) };
}

/** The first moment of a store day ("YYYY-MM-DD", a day of the calendar) in ms since the epoch. */
export function storeDayStart(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) - CST_OFFSET_MS;
}
