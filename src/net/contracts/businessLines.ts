// Kept apart from the schemas, so the screens that name business lines carry no zod.

/** The business lines in the merchant center's order; a line's code is its place in this list, from 1. */
export const BUSINESS_LINES = ['维护保养', '美容洗车', '升级改装', '摩托电动'] as const;

/** The names of the codes in a `service_types` list, in its order; unknown codes are left out. */
export function businessLineNames(serviceTypes: string): string[] {
  return serviceTypes
    .split(',')
    .map((code) => code.trim())
    .filter((code) => /^\d+$/.test(code))
    .map((code) => BUSINESS_LINES[Number(code) - 1])
    .filter((name): name is (typeof BUSINESS_LINES)[number] => name !== undefined);
}
