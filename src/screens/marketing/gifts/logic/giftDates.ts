import type { DateChoice } from '../../../../app/routes';
import { transFormatDate } from '../../../../utils/dates';

/** The picker's three texts as the preview takes them: "2025年,6月,7日". */
export function previewDate(date: DateChoice): string {
  return date.join(',');
}

/** The picker's three texts as the gift is sent: "2025-06-07". */
export function sendDate(date: DateChoice): string {
  return transFormatDate(...date).replace(/\//g, '-');
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time of a sent message: "YYYY-MM-DD HH:mm:ss". */
export function sentAt(at: Date): string {
  return (
    `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ` +
    `${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
  );
}
