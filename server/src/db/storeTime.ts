// The stores are in China: their days and clock times are China Standard Time, without daylight saving,
// whatever the server's own time zone.
const CST_OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DD", "HH:mm:ss" and the 14 digits YYYYMMDDHHmmss of a moment, in the stores' time zone. */
export function storeTime(ms: number): { date: string; time: string; stamp: string } {
  const iso = new Date(ms + CST_OFFSET_MS).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19), stamp: iso.replace(/\D/g, '').slice(0, 14) };
}
