import type { TraceEntry } from '../../../src/net/contracts/resale';
import { storeTime } from '../storeTime';

// The courier service's stand-in: no real courier is reachable from here, so a shipment's events are
// made up from the moment it was handed over, on a fixed schedule, and grow as time passes: a merchant
// who looks again later sees the parcel further along. Times are on the stores' clock.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface Shipment {
  /** The courier named when shipping; '' for a shop that did not say. */
  company: string;
  /** When the seller marked it shipped, in ms. */
  shippedAt: number;
  /** The seller's city, or '' when unknown. */
  from: string;
  /** The receiver's address. */
  to: string;
}

/** The city an address starts with ("上海市浦东新区…" → "上海市"), or '' when it names none. */
export function cityOf(address: string): string {
  const text = address.trim();
  const inProvince = /^.{2,8}?省(.{2,8}?市)/.exec(text);
  if (inProvince) return inProvince[1];
  return /^(.{2,8}?市)/.exec(text)?.[1] ?? '';
}

/** The schedule: how long after the hand-over each event happens, and what it says. */
const SCHEDULE: readonly { after: number; says: (s: Required<Shipment>, courier: string) => string }[] = [
  { after: 0, says: (s, c) => `【${s.from}】${c}已揽收，快件正在等待发往转运中心` },
  { after: 90 * MINUTE, says: (s) => `【${s.from}】快件已到达【${s.from}转运中心】` },
  {
    after: 4 * HOUR,
    says: (s) => `【${s.from}】快件已从【${s.from}转运中心】发出，下一站【${s.to}转运中心】`,
  },
  { after: 20 * HOUR, says: (s) => `【${s.to}】快件已到达【${s.to}转运中心】` },
  { after: 26 * HOUR, says: (s) => `【${s.to}】快件已从【${s.to}转运中心】发出，正在发往派送点` },
  { after: 30 * HOUR, says: (s) => `【${s.to}】快件已到达派送点，快递员正在为您派送，请保持电话畅通` },
  { after: 34 * HOUR, says: (s, c) => `【${s.to}】快件已签收，感谢使用${c}，期待再次为您服务` },
];

/** When the last event happens: the parcel has been signed for. */
export const DELIVERED_AFTER_MS = SCHEDULE[SCHEDULE.length - 1].after;

/** The events of a shipment up to `now`, newest first, in the courier's own field names. */
export function trackingEvents(shipment: Shipment, now: number): TraceEntry[] {
  const s: Required<Shipment> = {
    ...shipment,
    from: shipment.from || '发货地',
    to: cityOf(shipment.to) || '收货地',
  };
  const courier = shipment.company.trim() || '快递';
  return SCHEDULE.filter((e) => shipment.shippedAt + e.after <= now)
    .map((e) => ({
      操作时间: storeTime(shipment.shippedAt + e.after).dateTime,
      物流信息: e.says(s, courier),
    }))
    .reverse();
}
