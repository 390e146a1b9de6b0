// Every failure code the platform answers, in one place, each with what it means. A route names its
// codes from here; the reply schema of every API route accepts no other code, so a code made up in a
// route fails its answer instead of reaching the app. Codes are E- and six digits: the first three
// name the group, the last three the case.

interface Failure<C extends string = string> {
  /**
   * Keeps the exact string as its type, such as 'E-001001', through C. CodesOf infers C back from
   * here; declared as a plain string, every code would widen to string and FailureCode would no
   * longer reject a made-up one at compile time.
   */
  code: C;
  /** What the code tells the caller; the Chinese `msg` beside it says it to the merchant. */
  meaning: string;
}

/**
 * Because C extends string, the compiler infers the literal from the argument: failure('E-009001',
 * ...) is a Failure<'E-009001'>, not a Failure<string>. Any string passes here. The E- and six
 * digits form, the non-empty meaning and the uniqueness of codes are checked by failures.test.ts,
 * not by this helper.
 */
const failure = <C extends string>(code: C, meaning: string): Failure<C> => ({ code, meaning });

/**
 * The types and lists below all derive from this object, so an entry added here reaches CodesOf,
 * FailureCode and the reply schema with no second edit. Several keys can share a three-digit
 * prefix: 001 is spread over account, sms, staff, company and questions, with 001012 in account
 * between 001011 and 001015 in sms. Look through all of them before taking a new number. Names
 * need to be unique only within a group: offSale is E-004004 in resale and E-009001 in
 * devCustomer. In platform, an entry named ok would replace the success code, since envelope.ts
 * spreads that group after its own ok.
 */
export const FAILURES = {
  platform: {
    badInput: failure('E-000400', 'the request breaks its contract: a field missing or malformed, bad JSON'),
    notSignedIn: failure('E-000401', 'no token, or one whose session ended'),
    forbidden: failure('E-000403', "a staff member's session asking for what only the store's owner may do"),
    notFound: failure('E-000404', 'no such address, or no such record of this store'),
    internal: failure('E-000500', 'the server failed; nothing about why leaves it'),
    busy: failure(
      'E-000503',
      'the server is at a limit of its own (password hashing, connections): try again shortly',
    ),
  },
  account: {
    wrongCredentials: failure('E-001001', 'phone and password do not match'),
    tooManyFailures: failure('E-001003', 'password sign-in paused after too many wrong passwords'),
    addressPaused: failure(
      'E-001004',
      'password sign-in from this address paused after too many wrong passwords',
    ),
    notRegistered: failure('E-001012', 'no merchant has this phone'),
    registered: failure('E-001013', 'a merchant has this phone already'),
    notFromApp: failure('E-001014', 'a code asked for without the header only the app sends'),
    noPendingGift: failure('E-001016', 'a write-off code for a phone without a pending gift of the store'),
    unknownCompany: failure('E-001040', 'the picked directory entry does not exist'),
  },
  sms: {
    tooSoon: failure('E-001010', 'a code for this phone and purpose was sent moments ago'),
    tooMany: failure('E-001011', 'the phone or the requester used up its codes for now'),
    storeLimit: failure(
      'E-001015',
      "the store used up its messages for now: this hour's codes or today's notices",
    ),
    noCode: failure('E-001020', 'no code was asked for, or its handle was not sent'),
    invalid: failure('E-001021', 'the code handle is unknown or belongs to another phone'),
    wrong: failure('E-001022', 'a wrong code; tries remain'),
    locked: failure('E-001023', 'too many wrong codes; the code is void'),
    used: failure('E-001024', 'the code was redeemed or checked already'),
    expired: failure('E-001025', 'the code expired'),
    replaced: failure('E-001026', 'a newer code replaced this one'),
    noGrant: failure('E-001030', 'the step needs a verified phone first'),
    grantInvalid: failure('E-001031', 'the verification handle is unknown or not for this phone'),
    grantUsed: failure('E-001032', 'the verification was spent already'),
    grantExpired: failure('E-001033', 'the verification expired'),
    notVerified: failure('E-001034', 'the code behind the handle was never checked'),
  },
  staff: {
    phoneTaken: failure('E-001060', 'a merchant or a live staff member of some store has the phone already'),
  },
  company: {
    phoneInUse: failure('E-001050', 'another account has the new phone'),
    samePhone: failure('E-001051', 'the new phone is the current one'),
    hoursOrder: failure('E-001052', 'the store information closes at or before it opens'),
    pictureNotOwn: failure(
      'E-001053',
      'a store picture neither shown by the store already nor uploaded into its own folder of the bucket',
    ),
  },
  questions: {
    blank: failure('E-001501', 'an answer that is blank once trimmed'),
    answered: failure('E-001502', 'the question or review has its answer already'),
  },
  verification: {
    alreadyUsed: failure('E-002001', 'the coupon was verified already'),
    unpaid: failure('E-002002', 'the order is not paid'),
    undoClosed: failure('E-002003', 'the verification is past its undo window, or the order moved on'),
    undone: failure('E-002004', 'the verification was undone already, or the coupon was never verified'),
  },
  records: {
    badFilter: failure(
      'E-002010',
      'a records filter that cannot be read: a day off the calendar, one end of the range alone, its start after its end, a range over a year, or a search of other than digits',
    ),
  },
  promotions: {
    stillOnSale: failure('E-003001', 'a promotion on sale cannot be deleted'),
    pendingOrders: failure('E-003002', 'bought coupons of the promotion wait to be used'),
    alreadyOffline: failure('E-003003', 'the promotion is off sale already'),
    alreadyOnline: failure('E-003004', 'the promotion is on sale already'),
  },
  resale: {
    stillOnSale: failure('E-004001', 'a listing on sale cannot be deleted'),
    alreadyOffline: failure('E-004002', 'the listing is off sale already'),
    alreadyOnline: failure('E-004003', 'the listing is on sale already'),
    offSale: failure('E-004004', 'the listing to buy is off sale'),
    outOfStock: failure('E-004005', 'the listing has fewer pieces than asked for'),
    notAwaitingShipment: failure('E-004010', 'the order is not paid and waiting to be shipped'),
    alreadyShipped: failure('E-004011', 'the order was shipped already'),
    notRefunding: failure('E-004012', 'the order has no refund under way for the seller to complete'),
    noShipment: failure('E-004020', "no shipment of the store's orders has this tracking number"),
  },
  advertising: {
    alreadyTerminated: failure('E-007001', 'the plan was terminated already'),
    finished: failure('E-007002', 'the plan is done: only a running or pending plan can be terminated'),
  },
  gifts: {
    expired: failure('E-006001', 'the gift is past its last day'),
    usedUp: failure('E-006002', 'the gift has no use left'),
    wrongPhone: failure('E-006003', 'the phone is not the gift phone'),
    pastDate: failure('E-006004', 'a last day before today'),
    farDate: failure('E-006005', "a last day past the picker's range"),
    notApproved: failure(
      'E-006006',
      "the store's registration is still under review (or refused): it sends no gifts",
    ),
  },
  papers: {
    tooMany: failure('E-005001', 'the requester address used up its registration paper uploads for now'),
    notYours: failure(
      'E-005002',
      'a registration paper not uploaded under the ticket presented, past its claim time, or claimed already',
    ),
  },
  shop: {
    ownListing: failure('E-008001', 'a store ordering its own listing'),
    totalChanged: failure('E-008002', "the order's total or freight is not the listing's figure now"),
    notUnpaid: failure('E-008003', 'only an unpaid order can be cancelled or paid'),
    notRefundable: failure('E-008004', 'only a paid order not yet done can be refunded'),
    notRefunding: failure('E-008005', 'no refund of the order is under way'),
  },
  payments: {
    forged: failure('E-008101', 'a payment report whose signature, payment or amount does not hold'),
    notPaid: failure('E-008102', 'the payment service reports the payment as not made'),
    orderGone: failure('E-008103', 'the order was cancelled or paid otherwise before this payment arrived'),
    closed: failure('E-008104', 'the channel has no merchant key on this server'),
  },
  demands: {
    ownDemand: failure('E-008201', 'a store joining its own purchase demand'),
    joined: failure('E-008202', 'the store takes part in the demand already'),
    notCancelled: failure('E-008203', 'only a cancelled participation can be deleted'),
    pastDeadline: failure('E-008204', 'a last day before today'),
    farDeadline: failure('E-008205', "a last day past the picker's range"),
  },
  devCustomer: {
    offSale: failure('E-009001', 'the promotion to buy is off sale'),
  },
} as const;

/**
 * Taken from the value, so the literal codes and names survive into the types and there is no
 * separate list of them to keep in step.
 */
type Groups = typeof FAILURES;
/**
 * The union of the registry's top-level keys. Renaming a group therefore breaks each codesOf call
 * that still passes the old name at compile time, not at run time.
 */
export type FailureGroup = keyof Groups;

/** One group's codes by name, as routes use them. */
export type CodesOf<G extends FailureGroup> = {
  /**
   * Walks the names of one group and swaps each entry for the literal code inside it:
   * CodesOf<'devCustomer'> is { readonly offSale: 'E-009001' }. An entry that is not a Failure
   * would become never, which adds nothing to the FailureCode union, so its code could not be
   * passed to fail() or ApiError.
   */
  readonly [K in keyof Groups[G]]: Groups[G][K] extends Failure<infer C> ? C : never;
};

/** Any code of the registry. */
export type FailureCode = { [G in FailureGroup]: CodesOf<G>[keyof CodesOf<G>] }[FailureGroup];

/**
 * Builds a new object of names and bare codes on each call, leaving the meanings behind;
 * envelope.ts and dev/customer.ts call it once while loading and keep the result in a constant.
 * That works because this module imports nothing: the registry is complete before an importing
 * module runs its own top level. An import added here that leads back to envelope.ts would put
 * that order at risk.
 */
export function codesOf<G extends FailureGroup>(group: G): CodesOf<G> {
  // While G is still generic the compiler cannot settle which entries FAILURES[group] holds, so
  // the group is viewed as a plain record of failures to make f.code readable. This widens the
  // codes to string; the cast on the return gives the literal types back.
  const entries = Object.entries(FAILURES[group] as Record<string, Failure>);
  // For 'advertising' this gives { alreadyTerminated: 'E-007001', finished: 'E-007002' }.
  // Object.fromEntries knows nothing of the individual keys, so the cast states the shape without
  // the compiler checking it: a change to what is mapped here has to be matched by hand in
  // CodesOf, or callers would be typed for values they do not get.
  return Object.fromEntries(entries.map(([name, f]) => [name, f.code])) as CodesOf<G>;
}

/** Every entry, in the order above. */
export const ALL_FAILURES: readonly (Failure<FailureCode> & { group: FailureGroup; name: string })[] = (
  Object.keys(FAILURES) as FailureGroup[]
).flatMap((group) =>
  Object.entries(FAILURES[group] as Record<string, Failure<FailureCode>>).map(([name, f]) => ({
    ...f,
    group,
    name,
  })),
);

/** The distinct codes, for the reply schema. */
export const FAILURE_CODES = [...new Set(ALL_FAILURES.map((f) => f.code))] as [FailureCode, ...FailureCode[]];
