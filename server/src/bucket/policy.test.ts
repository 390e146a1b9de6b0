/*
 * Exercises the upload policy functions against one fixed vector: the JSON text, its Base64 form
 * and the HMAC over that Base64 text. Building and signing must give exactly these strings, and
 * the same policy then feeds the signature, reading and key tests. Reading turns the Base64 text
 * back into conditions, which are what a key is judged against. The cases share constants only, so
 * their order does not matter.
 */
import { brokenCondition, buildPolicy, readPolicy, signatureMatches, signPolicy } from './policy';

// Known vector, worked out separately with openssl:
//   printf '%s' "$JSON" | openssl base64 -A
//   printf '%s' "$POLICY" | openssl dgst -sha1 -hmac "$SECRET" -binary | openssl base64 -A
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5, 678);
const SECRET = 'TestSecretTestSecretTestSecret';
const JSON_TEXT =
  '{"expiration":"2026-01-02T03:04:09.278Z","conditions":[["starts-with","$key","companyapp/auth/"]]}';
const POLICY =
  'eyJleHBpcmF0aW9uIjoiMjAyNi0wMS0wMlQwMzowNDowOS4yNzhaIiwiY29uZGl0aW9ucyI6W1sic3RhcnRzLXdpdGgiLCIka2V5IiwiY29tcGFueWFwcC9hdXRoLyJdXX0=';
const SIGNATURE = 'Bj4EacXvCnHSN7JHZYfBRM4Q96M=';

describe('buildPolicy and signPolicy', () => {
  it('give the known JSON text, Base64 policy and signature', () => {
    // expireTime counts milliseconds, so 3600 adds 3.6 seconds and not an hour: 03:04:05.678
    // becomes 03:04:09.278.
    const built = buildPolicy({ dir: 'companyapp/auth/', now: NOW, expireTime: 3600 });
    expect(built).toEqual({ expiration: '2026-01-02T03:04:09.278Z', json: JSON_TEXT, policy: POLICY });
    expect(signPolicy(built.policy, SECRET)).toBe(SIGNATURE);
  });

  it('expires ten minutes after the clock, padding the milliseconds to three digits', () => {
    expect(buildPolicy({ dir: 'd/', now: Date.UTC(2026, 11, 31, 23, 59, 59, 0) }).expiration).toBe(
      '2027-01-01T00:09:59.000Z',
    );
    // An explicit 0 is kept, because a parameter default replaces only undefined; the expiration
    // is then the clock itself.
    expect(
      buildPolicy({ dir: 'd/', now: Date.UTC(2026, 0, 1, 0, 0, 0, 400), expireTime: 0 }).expiration,
    ).toBe('2026-01-01T00:00:00.400Z');
  });

  it('allows only the one key it names, when it names one', () => {
    const { policy } = buildPolicy({ dir: 'd/', key: 'd/abc.jpg', now: NOW });
    const read = readPolicy(policy);
    expect(read?.conditions).toEqual([
      { kind: 'starts-with', prefix: 'd/' },
      { kind: 'eq', value: 'd/abc.jpg' },
    ]);
    expect(brokenCondition(read!.conditions, 'd/abc.jpg')).toBeNull();
    // "d/abd.jpg" still passes the prefix "d/", so the exact-key condition is the one reported.
    expect(brokenCondition(read!.conditions, 'd/abd.jpg')).toEqual({ kind: 'eq', value: 'd/abc.jpg' });
  });

  it('encodes a non-ASCII directory as UTF-8 before Base64', () => {
    const { json, policy } = buildPolicy({ dir: '图片/', now: NOW });
    expect(Buffer.from(policy, 'base64').toString('utf8')).toBe(json);
    expect(json).toContain('"图片/"');
  });
});

describe('signatureMatches', () => {
  // The changed character keeps the length at 28, so that case reaches the byte comparison. A
  // shorter text has to be turned away by the length check first, since timingSafeEqual throws on
  // buffers of unequal length.
  it.each([
    ['the right signature', true, SIGNATURE, SECRET],
    ['another secret', false, SIGNATURE, 'OtherSecretOtherSecretOtherSec'],
    ['one character changed', false, 'Cj4EacXvCnHSN7JHZYfBRM4Q96M=', SECRET],
    ['a shorter text', false, 'Bj4E', SECRET],
    ['an empty text', false, '', SECRET],
  ])('%s → %p', (_case, expected, signature, secret) => {
    expect(signatureMatches(POLICY, signature, secret)).toBe(expected);
  });
});

describe('readPolicy', () => {
  const encode = (doc: unknown) => Buffer.from(JSON.stringify(doc)).toString('base64');

  it('reads back what buildPolicy wrote', () => {
    expect(readPolicy(POLICY)).toEqual({
      expiresAt: Date.parse('2026-01-02T03:04:09.278Z'),
      conditions: [{ kind: 'starts-with', prefix: 'companyapp/auth/' }],
      maxBytes: null,
    });
    // now: 0 makes a policy that ran out in 1970, yet it can be read: readPolicy decodes the
    // expiry and leaves comparing it with a clock to its caller.
    const sized = buildPolicy({ dir: 'd/', key: 'd/a.jpg', now: 0, maxBytes: 4096 });
    expect(readPolicy(sized.policy)?.maxBytes).toBe(4096);
  });

  // The first two never yield a document: "{" is outside the Base64 alphabet, and "nope" decodes
  // but does not parse as JSON. The others parse and are stopped by a check on a member; a single
  // unreadable condition refuses the whole policy.
  it.each([
    ['not Base64', '{"expiration":1}'],
    ['Base64 of no JSON', Buffer.from('nope').toString('base64')],
    ['no expiration', encode({ conditions: [] })],
    ['an expiration that is no ISO text', encode({ expiration: 'tomorrow', conditions: [] })],
    ['no conditions', encode({ expiration: '2026-01-02T03:04:09.278Z' })],
    [
      'a condition this bucket cannot check',
      encode({ expiration: '2026-01-02T03:04:09.278Z', conditions: [['content-type', 'image/jpeg']] }),
    ],
    [
      'a size range with a lower bound',
      encode({ expiration: '2026-01-02T03:04:09.278Z', conditions: [['content-length-range', 10, 99]] }),
    ],
    [
      'a condition on another field',
      encode({ expiration: '2026-01-02T03:04:09.278Z', conditions: [['starts-with', '$bucket', '']] }),
    ],
  ])('refuses %s', (_case, policy) => {
    expect(readPolicy(policy)).toBeNull();
  });
});

describe('brokenCondition', () => {
  const conditions = readPolicy(POLICY)!.conditions;

  // The slash that ends the prefix is what keeps "companyapp/authx/" out. The match is anchored at
  // the key's start and ignores depth, so "sub/id.jpg" passes while a leading "x" fails.
  it.each([
    ['companyapp/auth/id.jpg', true],
    ['companyapp/auth/sub/id.jpg', true],
    ['companyapp/auth/', true], // the prefix allows it; the key check refuses the empty name
    ['companyapp/authx/id.jpg', false],
    ['companyapp/promotion/id.jpg', false],
    ['xcompanyapp/auth/id.jpg', false],
    ['companyapp/auth', false],
  ])('the "companyapp/auth/" policy: %s allowed = %p', (key, allowed) => {
    expect(brokenCondition(conditions, key) === null).toBe(allowed);
  });

  it('checks exact keys too', () => {
    expect(brokenCondition([{ kind: 'eq', value: 'a/b.jpg' }], 'a/b.jpg')).toBeNull();
    expect(brokenCondition([{ kind: 'eq', value: 'a/b.jpg' }], 'a/b.jpeg')).toEqual({
      kind: 'eq',
      value: 'a/b.jpg',
    });
  });
});
