import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { signIn, testServer, type CallResult, type TestServer } from '../testkit';
import { buildPolicy, signPolicy } from './policy';

const KEY_ID = 'TestKeyId0000001';
const SECRET = 'TestSecretTestSecretTestSecret';
const MAX_BYTES = 1024;
const START = Date.UTC(2026, 4, 6, 8, 0, 0, 0);
// A tiny PNG header is enough: the bucket stores bytes, it does not decode them.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let server: TestServer;
let now = START;
let token: string;

beforeAll(async () => {
  process.env.TORVANE_OSS_MAX_BYTES = String(MAX_BYTES);
  server = await testServer({ ossAccessKeyId: KEY_ID, ossAccessKeySecret: SECRET, clock: () => now });
  token = await signIn(server);
});
afterAll(() => server.close());
beforeEach(() => {
  now = START;
});

type Part = [name: string, value: string] | [name: string, value: Blob, fileName: string];

/** The form as the app sends it, for `key`, signed with a policy for `dir` built at `at`. */
function signedForm(
  key: string,
  file: Blob,
  { dir = 'companyapp/auth/', at = now, secret = SECRET, keyId = KEY_ID } = {},
): Part[] {
  const { policy } = buildPolicy({ dir, now: at });
  return [
    ['OSSAccessKeyId', keyId],
    ['policy', policy],
    ['Signature', signPolicy(policy, secret)],
    ['key', key],
    ['success_action_status', '201'],
    ['file', file, key.split('/').pop() || 'picked.jpg'],
  ];
}

const jpg = (content: BlobPart = 'jpeg bytes') => new Blob([content], { type: 'image/jpg' });

async function upload(parts: Part[]): Promise<CallResult> {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // Let node serialise the form exactly as fetch would send it.
  const encoded = new Response(form);
  return server.call({
    method: 'POST',
    url: '/bucket',
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

function errorCode(res: CallResult): string | undefined {
  return /<Code>([^<]*)<\/Code>/.exec(res.body)?.[1];
}

function leftovers(): string[] {
  return readdirSync(join(server.dir, 'bucket', '.incoming'));
}

describe('POST /bucket', () => {
  it('stores a signed upload, answers 201 and serves it back with its type', async () => {
    const policy = await server.call({
      url: '/api/common/upload_policy?dir=companyapp/promotion/',
      headers: { token },
    });
    const { OSSAccessKeyId, policy: signed, Signature } = policy.json().data as Record<string, string>;
    const res = await upload([
      ['OSSAccessKeyId', OSSAccessKeyId],
      ['policy', signed],
      ['Signature', Signature],
      ['key', 'companyapp/promotion/wash.png'],
      ['success_action_status', '201'],
      ['file', new Blob([PNG], { type: 'image/jpg' }), 'wash.png'],
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.body).toContain('<Key>companyapp/promotion/wash.png</Key>');

    const served = await server.call({ url: '/bucket/companyapp/promotion/wash.png' });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('accepts the fields in any order', async () => {
    const res = await upload(signedForm('companyapp/auth/any-order.jpg', jpg()).reverse());
    expect(res.statusCode).toBe(201);
    expect(
      (await server.call({ url: '/bucket/companyapp/auth/any-order.jpg' })).headers['content-type'],
    ).toBe('image/jpeg');
  });

  it('replaces the file of a key uploaded again', async () => {
    expect((await upload(signedForm('companyapp/auth/id.jpg', jpg('first')))).statusCode).toBe(201);
    expect((await upload(signedForm('companyapp/auth/id.jpg', jpg('second')))).statusCode).toBe(201);
    expect((await server.call({ url: '/bucket/companyapp/auth/id.jpg' })).body).toBe('second');
  });

  it('honours the 3.6-second lifetime by its own clock', async () => {
    now = START + 3600;
    expect((await upload(signedForm('companyapp/auth/late.jpg', jpg(), { at: START }))).statusCode).toBe(201);
    now = START + 3601;
    const res = await upload(signedForm('companyapp/auth/later.jpg', jpg(), { at: START }));
    expect(res.statusCode).toBe(403);
    expect(errorCode(res)).toBe('AccessDenied');
    expect(res.body).toContain('Policy expired');
  });

  it('caps the file size and keeps the stored file when refusing a bigger one', async () => {
    const key = 'companyapp/auth/big.jpg';
    const exact = Buffer.alloc(MAX_BYTES, 1);
    expect((await upload(signedForm(key, jpg(exact)))).statusCode).toBe(201);

    const res = await upload(signedForm(key, jpg(Buffer.alloc(MAX_BYTES + 1, 2))));
    expect(res.statusCode).toBe(413);
    expect(errorCode(res)).toBe('EntityTooLarge');
    expect(res.body).toContain(`${MAX_BYTES} bytes`);
    expect(readFileSync(join(server.dir, 'bucket', key)).equals(exact)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  const swap = (parts: Part[], name: string, value: string): Part[] =>
    parts.map((p) => (p[0] === name ? [name, value] : p));
  const without = (parts: Part[], name: string): Part[] => parts.filter((p) => p[0] !== name);
  const form = (key: string) => signedForm(key, jpg());

  it.each<[string, Part[], number, string]>([
    [
      'a signature made with another secret',
      signedForm('companyapp/auth/a.jpg', jpg(), { secret: 'x'.repeat(30) }),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'a policy changed after signing',
      swap(form('companyapp/auth/a.jpg'), 'policy', buildPolicy({ dir: '', now: START }).policy),
      403,
      'SignatureDoesNotMatch',
    ],
    [
      'an unknown access key id',
      signedForm('companyapp/auth/a.jpg', jpg(), { keyId: 'SomeoneElse00000' }),
      403,
      'InvalidAccessKeyId',
    ],
    [
      'an expired policy',
      signedForm('companyapp/auth/a.jpg', jpg(), { at: START - 3601 }),
      403,
      'AccessDenied',
    ],
    ['a key outside the policy’s directory', form('companyapp/promotion/a.jpg'), 403, 'AccessDenied'],
    ['a key climbing out of the bucket', form('companyapp/auth/../../torvane.db'), 400, 'InvalidObjectName'],
    ['a key with a backslash', form('companyapp/auth/..\\..\\a.jpg'), 400, 'InvalidObjectName'],
    ['a key with an empty segment', form('companyapp/auth//a.jpg'), 400, 'InvalidObjectName'],
    ['an empty file name', form('companyapp/auth/'), 400, 'InvalidObjectName'],
    ['a key a browser would open as a page', form('companyapp/auth/a.html'), 400, 'InvalidObjectName'],
    ['no Signature', without(form('companyapp/auth/a.jpg'), 'Signature'), 400, 'InvalidArgument'],
    [
      'no success_action_status',
      without(form('companyapp/auth/a.jpg'), 'success_action_status'),
      400,
      'InvalidArgument',
    ],
    ['no file', without(form('companyapp/auth/a.jpg'), 'file'), 400, 'InvalidArgument'],
    [
      'a text where the file belongs',
      swap(form('companyapp/auth/a.jpg'), 'file', 'not a file'),
      400,
      'InvalidArgument',
    ],
    [
      'the key given twice',
      [...form('companyapp/auth/a.jpg'), ['key', 'companyapp/auth/b.jpg']],
      400,
      'InvalidArgument',
    ],
    ['two files', [...form('companyapp/auth/a.jpg'), ['file', jpg(), 'b.jpg']], 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, parts, status, code) => {
    const res = await upload(parts);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(errorCode(res)).toBe(code);
    expect(existsSync(join(server.dir, 'bucket', 'companyapp/auth/a.jpg'))).toBe(false);
    expect(readFileSync(join(server.dir, 'torvane.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(leftovers()).toEqual([]);
  });

  it('refuses a key below a stored file, keeping the file', async () => {
    expect((await upload(signedForm('companyapp/auth/shop.jpg', jpg('shop')))).statusCode).toBe(201);
    const res = await upload(signedForm('companyapp/auth/shop.jpg/a.jpg', jpg()));
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('InvalidObjectName');
    expect((await server.call({ url: '/bucket/companyapp/auth/shop.jpg' })).body).toBe('shop');
  });

  it.each([
    ['a JSON body', 'application/json', '{"key":"companyapp/auth/a.jpg"}'],
    [
      'a form that breaks off',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="key"\r\n\r\nab',
    ],
    ['a multipart type without a boundary', 'multipart/form-data', 'anything'],
  ])('refuses %s as no readable form', async (_case, type, payload) => {
    const res = await server.call({
      method: 'POST',
      url: '/bucket',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('InvalidArgument');
    expect(res.body).not.toMatch(/at .*\.ts/);
  });
});
