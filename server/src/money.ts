// Money is kept in integer cents and leaves the server in yuan.

/** Yuan from whole cents: a number with at most two decimals. */
export function yuan(cents: number | string | bigint): number {
  return Number(cents) / 100;
}
