/*
 * Posts multipart forms to /bucket and checks both the answer and what is left on disk. A form is
 * a list of parts: signedForm builds a valid one, small helpers spoil it, and upload encodes and
 * sends it. The tests share one server, one bucket folder and one clock variable, so a stored key
 * stays taken for later tests and each test that needs a fresh key uses its own name. Refusals are
 * read from the XML error code, and the incoming folder must be empty again afterwards.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { signIn, testServer, type CallResult, type TestServer } from '../testkit';
import { buildPolicy, EXPIRE_TIME, signPolicy } from './policy';

const KEY_ID = 'TestKeyId0000001';
const SECRET = 'TestSecretTestSecretTestSecret';
const MAX_BYTES = 1024;
const START = Date.UTC(2026, 4, 6, 8, 0, 0, 0);
// Leading bytes are enough: the bucket checks the file's type by them, it does not decode pictures.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG_START = Buffer.from('ffd8ffe000104a464946', 'hex');
// An XHTML page with a script: what a browser would run if the bucket served it as a document.
const XHTML =
  '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><script>alert(localStorage.token)</script></html>';

let server: TestServer;
/**
 * The server's clock is a function that reads this variable, so assigning it moves the server's
 * time in the middle of a test.
 */
let now = START;
let token: string;

beforeAll(async () => {
  // The size cap reaches the server through the environment, so it is set before testServer builds
  // the server. Environment values are strings, hence String().
  process.env.TORVANE_OSS_MAX_BYTES = String(MAX_BYTES);
  server = await testServer({ ossAccessKeyId: KEY_ID, ossAccessKeySecret: SECRET, clock: () => now });
  token = await signIn(server);
});
afterAll(() => server.close());
beforeEach(() => {
  // Some tests leave the clock past a policy's expiry; without this reset, the tests after them
  // would start at that later time.
  now = START;
});

type Part = [name: string, value: string] | [name: string, value: Blob, fileName: string];

/** The form as the app sends it, for `key`, signed with a policy for `dir` built at `at`. */
function signedForm(
  key: string,
  file: Blob,
  { dir = 'companyapp/auth/', at = now, secret = SECRET, keyId = KEY_ID } = {},
): Part[] {
  // No key is passed, so this policy carries the prefix condition alone and a test can pick any
  // key below dir. By default it is signed at the server's current time, with the secret and key
  // id the server was started with.
  const { policy } = buildPolicy({ dir, now: at });
  // A key that ends in a slash has an empty last segment; the file part then gets the name
  // "picked.jpg", so the case still sends a proper file and only its key is at fault.
  return [
    ['OSSAccessKeyId', keyId],
    ['policy', policy],
    ['Signature', signPolicy(policy, secret)],
    ['key', key],
    ['success_action_status', '201'],
    ['file', file, key.split('/').pop() || 'picked.jpg'],
  ];
}

const jpegBytes = (rest: string | Buffer = 'jpeg bytes') => Buffer.concat([JPEG_START, Buffer.from(rest)]);
const jpg = (rest?: string | Buffer) => new Blob([jpegBytes(rest)], { type: 'image/jpg' });

function toForm(parts: Part[]): FormData {
  const form = new FormData();
  // A part of two elements leaves fileName undefined. The value's type decides: a string becomes a
  // plain field, a Blob a file part with its name.
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  return form;
}

async function upload(parts: Part[]): Promise<CallResult> {
  // Let node serialise the form exactly as fetch would send it.
  const encoded = new Response(toForm(parts));
  // The content type must come from the same Response as the body, because it carries the boundary
  // generated for that body.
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

/** Stored files named "a", "a.…" or "a b…": what the refused forms below would have written. */
function storedNamesOfA(): string[] {
  const dir = join(server.dir, 'bucket', 'companyapp/auth');
  // The pattern matches "a", "a.jpg" and "a b.jpg" but not "any-order.jpg" or "late.jpg", which
  // other tests store in the same folder. A folder not yet created counts as empty.
  return existsSync(dir) ? readdirSync(dir).filter((f) => /^a([.\s]|$)/.test(f)) : [];
}

function leftovers(): string[] {
  // Holds files only while their upload is running, so an empty list after an answer shows that
  // the temporary file was moved or removed, on success and on refusal alike.
  return readdirSync(join(server.dir, 'bucket', '.incoming'));
}

describe('POST /bucket', () => {
  it('stores a signed upload under the key of its policy, answers 201 and serves it back with its type', async () => {
    const policy = await server.call({
      url: '/api/common/upload_policy?dir=companyapp/promotion/&type=image/png',
      headers: { token },
    });
    // Here the server chooses the key and signs the policy, as it does for the app. The file part
    // is labelled image/jpg although its bytes are PNG, so the 201 shows that the label does not
    // decide the type.
    const { OSSAccessKeyId, policy: signed, Signature, key } = policy.json().data as Record<string, string>;
    const res = await upload([
      ['OSSAccessKeyId', OSSAccessKeyId],
      ['policy', signed],
      ['Signature', Signature],
      ['key', key],
      ['success_action_status', '201'],
      ['file', new Blob([PNG], { type: 'image/jpg' }), 'wash.png'],
    ]);
    expect(res.statusCode).toBe(201);
    expect(res.headers['content-type']).toMatch(/^application\/xml/);
    expect(res.body).toContain(`<Key>${key}</Key>`);

    const served = await server.call({ url: `/bucket/${key}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('accepts the fields in any order', async () => {
    // Reversed, the file comes before the policy, signature and key, so the server has to take it
    // in before it can know whether the upload is allowed.
    const res = await upload(signedForm('companyapp/auth/any-order.jpg', jpg()).reverse());
    expect(res.statusCode).toBe(201);
    expect(readFileSync(join(server.dir, 'bucket/companyapp/auth/any-order.jpg')).equals(jpegBytes())).toBe(
      true,
    );
  });

  it('never replaces a stored key, also when many uploads of it race', async () => {
    const key = 'companyapp/promotion/id.jpg';
    expect((await upload(signedForm(key, jpg('first'), { dir: 'companyapp/promotion/' }))).statusCode).toBe(
      201,
    );
    const again = await upload(signedForm(key, jpg('second'), { dir: 'companyapp/promotion/' }));
    expect(again.statusCode).toBe(409);
    expect(errorCode(again)).toBe('FileAlreadyExists');
    expect(readFileSync(join(server.dir, 'bucket', key)).equals(jpegBytes('first'))).toBe(true);

    // Twelve uploads of a key that is still free run at once. Looking for the file and then
    // writing it would let several through; exactly one may win, and the other eleven get 409.
    const raced = 'companyapp/promotion/raced.jpg';
    const bodies = Array.from({ length: 12 }, (_, i) => `racer ${i} `.repeat(40));
    const answers = await Promise.all(
      bodies.map((b) => upload(signedForm(raced, jpg(b), { dir: 'companyapp/promotion/' }))),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, ...Array(11).fill(409)]);
    const stored = readFileSync(join(server.dir, 'bucket', raced));
    // The stored bytes must equal one racer's whole body, so a mixture of two uploads would fail
    // here.
    expect(bodies.some((b) => stored.equals(jpegBytes(b)))).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  it('honours the ten-minute lifetime by its own clock', async () => {
    // The last valid moment is the expiry itself: a policy built at START holds at START + 600,000
    // ms and is refused one millisecond later.
    now = START + EXPIRE_TIME;
    expect((await upload(signedForm('companyapp/auth/late.jpg', jpg(), { at: START }))).statusCode).toBe(201);
    now = START + EXPIRE_TIME + 1;
    const res = await upload(signedForm('companyapp/auth/later.jpg', jpg(), { at: START }));
    expect(res.statusCode).toBe(403);
    expect(errorCode(res)).toBe('AccessDenied');
    expect(res.body).toContain('Policy expired');
  });

  it('caps the file size and keeps the stored file when refusing a bigger one', async () => {
    const key = 'companyapp/auth/big.jpg';
    // The ten leading bytes plus 1014 of filler make exactly 1024, the largest size still
    // accepted.
    const exact = jpegBytes(Buffer.alloc(MAX_BYTES - JPEG_START.length, 1));
    expect((await upload(signedForm(key, new Blob([exact])))).statusCode).toBe(201);

    // Ten leading bytes plus 1024 make 1034, ten over the cap. The key is already taken as well,
    // yet the answer is 413 and not 409, so the size is what gets reported.
    const res = await upload(signedForm(key, jpg(Buffer.alloc(MAX_BYTES, 2))));
    expect(res.statusCode).toBe(413);
    expect(errorCode(res)).toBe('EntityTooLarge');
    expect(res.body).toContain(`${MAX_BYTES} bytes`);
    expect(readFileSync(join(server.dir, 'bucket', key)).equals(exact)).toBe(true);
    expect(leftovers()).toEqual([]);
  });

  // Replaces a part in place and keeps the order of the others. Used on "file", it turns the file
  // part into a plain text field.
  const swap = (parts: Part[], name: string, value: string): Part[] =>
    parts.map((p) => (p[0] === name ? [name, value] : p));
  const without = (parts: Part[], name: string): Part[] => parts.filter((p) => p[0] !== name);
  const form = (key: string) => signedForm(key, jpg());

  // The table is built while tests are collected, when now is still START, so its forms are signed
  // at START; the expired one ran out one millisecond earlier. The status tells which check
  // refused: a key outside the directory breaks the policy and gives 403, while keys such as
  // "companyapp/auth/../../torvane.db" do start with the allowed prefix and are caught by the key
  // check with 400. In the changed policy, Signature still belongs to the text it replaced.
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
      signedForm('companyapp/auth/a.jpg', jpg(), { at: START - EXPIRE_TIME - 1 }),
      403,
      'AccessDenied',
    ],
    ['a key outside the policy’s directory', form('companyapp/promotion/a.jpg'), 403, 'AccessDenied'],
    ['a key climbing out of the bucket', form('companyapp/auth/../../torvane.db'), 400, 'InvalidObjectName'],
    ['a key with a backslash', form('companyapp/auth/..\\..\\a.jpg'), 400, 'InvalidObjectName'],
    ['a key with an empty segment', form('companyapp/auth//a.jpg'), 400, 'InvalidObjectName'],
    ['an empty file name', form('companyapp/auth/'), 400, 'InvalidObjectName'],
    ...['a.html', 'a.xsd', 'a.rng', 'a.es', 'a.ecma', 'a.xml', 'a.svg', 'a.txt', 'a.pdf', 'a'].map(
      (name): [string, Part[], number, string] => [
        `a key of a type that is no picture or video (${name})`,
        signedForm(`companyapp/auth/${name}`, new Blob([XHTML], { type: 'application/xml' })),
        400,
        'InvalidObjectName',
      ],
    ),
    ['a key with a space', form('companyapp/auth/a b.jpg'), 400, 'InvalidObjectName'],
    ['a key with a newline', form('companyapp/auth/a\nb.jpg'), 400, 'InvalidObjectName'],
    [
      'a script under a picture’s key',
      signedForm('companyapp/auth/a.jpg', new Blob([XHTML], { type: 'image/jpg' })),
      400,
      'InvalidArgument',
    ],
    [
      'a JPEG under a PNG key',
      signedForm('companyapp/auth/a.png', jpg(), { dir: 'companyapp/auth/' }),
      400,
      'InvalidArgument',
    ],
    ['an empty file', signedForm('companyapp/auth/a.jpg', new Blob([])), 400, 'InvalidArgument'],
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
    expect(storedNamesOfA()).toEqual([]);
    // A SQLite database opens with these 15 characters followed by a zero byte, so this shows that
    // the server's database file has not been overwritten.
    expect(readFileSync(join(server.dir, 'torvane.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(leftovers()).toEqual([]);
  });

  it('writes a policy’s own key only: no seeded picture, no other store’s, no other upload’s', async () => {
    const data = (
      await server.call({ url: '/api/common/upload_policy?dir=companyapp/promotion/', headers: { token } })
    ).json().data as Record<string, string>;
    const seeded = readFileSync(join(server.dir, 'bucket/companyapp/promotion/promo_wash.jpg'));
    const attempt = (key: string) =>
      upload([
        ['OSSAccessKeyId', data.OSSAccessKeyId],
        ['policy', data.policy],
        ['Signature', data.Signature],
        ['key', key],
        ['success_action_status', '201'],
        ['file', jpg('replaced'), 'x.jpg'],
      ]);
    // Cuts off everything after the last slash, which leaves the folder of the key the server
    // chose.
    const folder = data.key.replace(/[^/]+$/, '');
    // All three keys lie below the requested directory, so a prefix condition alone would let them
    // through; AccessDenied shows that the policy names one exact key. The seeded picture also
    // answers 403 rather than 409, so the policy is judged before the key is found to be taken.
    for (const key of [
      'companyapp/promotion/promo_wash.jpg',
      'companyapp/promotion/999/0123456789abcdef0123456789abcdef.jpg',
      `${folder}0123456789abcdef0123456789abcdef.jpg`,
    ]) {
      const res = await attempt(key);
      expect([res.statusCode, errorCode(res)]).toEqual([403, 'AccessDenied']);
    }
    expect(readFileSync(join(server.dir, 'bucket/companyapp/promotion/promo_wash.jpg')).equals(seeded)).toBe(
      true,
    );
    // The refused attempts have not used the policy up: the same policy and signature still work
    // for their own key.
    expect((await attempt(data.key)).statusCode).toBe(201);
  });

  it('judges the policy’s expiry by when the upload started, not when a slow link finished it', async () => {
    const encoded = new Response(toForm(signedForm('companyapp/auth/slow.jpg', jpg('x'.repeat(800)))));
    const body = Buffer.from(await encoded.arrayBuffer());
    await server.call({ url: '/bucket/none.jpg' }); // makes the server listen
    const { port } = server.app.server.address() as AddressInfo;
    const status = await new Promise<number>((done, fail) => {
      // A raw request is needed to send the body in two pieces. content-length announces the whole
      // body, so the server keeps waiting for the rest after the first 600 bytes.
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/bucket',
          headers: {
            'content-type': encoded.headers.get('content-type') ?? '',
            'content-length': body.length,
          },
        },
        (res) => {
          // Reads the answer's body away, so that the connection is not held open by unread data.
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on('error', fail);
      req.write(body.subarray(0, 600));
      // The pause gives the server time to begin the request while the clock still says START. If
      // the clock moved first, the upload would itself start after the expiry and be refused.
      setTimeout(() => {
        // The policy runs out while the rest of the file is on its way.
        now = START + EXPIRE_TIME + 60_000;
        req.end(body.subarray(600));
      }, 200);
    });
    expect(status).toBe(201);
  });

  it('refuses a key below a stored file, keeping the file', async () => {
    expect((await upload(signedForm('companyapp/auth/shop.jpg', jpg('shop')))).statusCode).toBe(201);
    // The key passes the policy's prefix, but storing it would need "shop.jpg" to be a folder.
    // That has to end as a refused key, with the stored file untouched.
    const res = await upload(signedForm('companyapp/auth/shop.jpg/a.jpg', jpg()));
    expect(res.statusCode).toBe(400);
    expect(errorCode(res)).toBe('InvalidObjectName');
    expect(readFileSync(join(server.dir, 'bucket/companyapp/auth/shop.jpg')).equals(jpegBytes('shop'))).toBe(
      true,
    );
  });

  // Three ways a body can fail before there are any fields to check: it is not multipart, it ends
  // without its closing boundary, or it names no boundary to split it by. Each must still get the
  // bucket's own error code.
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
    // A stack trace would contain lines such as "at … .ts"; the answer must not carry one.
    expect(res.body).not.toMatch(/at .*\.ts/);
  });
});
