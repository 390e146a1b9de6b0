import { lastWeekDay, today } from '../../../utils/dates';

/** The last week as the business tab heads it: seven days before today, then today ("2026/03/01-2026/03/08"). */
export function weekRange(): string {
  return `${lastWeekDay()}-${today()}`;
}
