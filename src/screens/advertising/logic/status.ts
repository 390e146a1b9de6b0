// The status of an advertising plan: the same code in the list request and in each plan, as a number or
// its digits alike ("0" is 0).

export const PLAN_STATUSES = [
  { code: 0, label: '推广中' },
  { code: 1, label: '待支付' },
  { code: 2, label: '已完成' },
  { code: 3, label: '已终止' },
] as const;

export type PlanStatus = (typeof PLAN_STATUSES)[number]['code'];

/** The status a plan's code names, or undefined for a code outside the table (its card shows no tag). */
export function statusOf(code: unknown): PlanStatus | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  const text = String(code).trim();
  return PLAN_STATUSES.find((s) => text !== '' && String(s.code) === text)?.code;
}

/** The tag of a plan: its status's label, '' when there is none. */
export function statusLabel(code: unknown): string {
  const status = statusOf(code);
  return status === undefined ? '' : PLAN_STATUSES[status].label;
}
