// Money on the screens: amounts arrive in yuan with at most two decimals. Sums are taken in integer
// cents, so 0.1 + 0.2 reads 0.3 and not 0.30000000000000004.

/** Whole cents of an amount in yuan. */
export function toCents(yuan: number): number {
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
}

/** The sum of amounts in yuan, exact to the cent. */
export function sumYuan(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return cents / 100;
}
