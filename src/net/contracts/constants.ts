// Values of the contracts that screens compare against at run time, kept apart from the schemas so that
// the screens carry no zod (in a browser it would be downloaded with them).

/** The shape of a one-shot creation's key. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The text of an off-sale listing's status; any other text means on sale. */
export const OFF_SALE = '已下架';
export const ON_SALE = '销售中';
