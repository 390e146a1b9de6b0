/** @jest-environment node */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';
import { Platform } from 'react-native';

import { signIn, testServer } from '../../server/src/testkit';
import { Session } from '../config/session';
import { NETWORK_FAILURE } from './http';
import { captureLog } from '../testing/captureLog';
import { nodeFetch, withLocalServer } from '../testing/localServer';
import { DEFAULT_MIME_TYPE, uploadAddress, uploadFileToOss, uploadTicket } from './upload';

// The addresses follow the test's local servers, read at call time.
let mockPolicyUrl = '';
/**
 * Set before each test and read through the getters below. The "mock" prefix matters: Jest refuses
 * a mock factory that refers to outer variables named otherwise.
 */
let mockImageUrl = '';
jest.mock('./endpoints', () => ({
  get endpoints() {
    return { getUploadPolicy: mockPolicyUrl };
  },
  get IMAGE_URL() {
    return mockImageUrl;
  },
}));

/**
 * The key starts with "companyapp/auth/" and goes on after it, so this policy passes the upload
 * code's check for that directory only. A test that uploads elsewhere has to override the key.
 */
const POLICY = {
  OSSAccessKeyId: 'TestKeyId0000001',
  policy: 'eyJwb2xpY3kiOnt9fQ==',
  Signature: 'c2lnbmF0dXJl',
  key: 'companyapp/auth/5e0c9a1b2d3f4e5a6b7c8d9e0f1a2b3c.jpg',
};
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
/**
 * On web the upload code fetches this like any other address, with no server involved. It
 * announces image/jpeg while the default upload type is image/jpg, which lets the tests tell whose
 * type the file part took.
 */
const DATA_URL = `data:image/jpeg;base64,${Buffer.from(JPEG).toString('base64')}`;

interface PolicyAsk {
  url: string;
  token: IncomingHttpHeaders['token'];
}
interface Received {
  url: string;
  contentType: string;
  fields: [string, string][];
  file?: { name: string; type: string; bytes: number[] };
}

/**
 * Shared between the tests and the server's handler. The handler reads policyAnswer and
 * bucketStatus when a request arrives, so a test may change them between two uploads.
 */
let base: string;
let policyAnswer: object;
let bucketStatus: number;
let asked: PolicyAsk[];
let received: Received[];

/**
 * Evaluated outside Jest's sandbox, so this is Node's own URL class, whose object URLs the tests
 * create and revoke.
 */
const NodeURL = runInThisContext('URL') as typeof URL;

/**
 * Plays both the platform and the bucket. The bucket path is matched exactly, so a form posted to
 * "/bucket/", with the final slash left on, gets a 404 and fails the test.
 */
const local = withLocalServer(async (req, res) => {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const url = req.url ?? '';
  if (req.method === 'GET' && url.startsWith('/api/common/upload_policy')) {
    asked.push({ url, token: req.headers.token });
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(policyAnswer));
    return;
  }
  if (req.method === 'POST' && url === '/bucket') {
    const contentType = req.headers['content-type'] ?? '';
    // Response does the multipart parsing. It needs the request's own content type, because the
    // boundary that separates the parts is written there.
    const form = await new Response(Buffer.concat(chunks), {
      headers: { 'content-type': contentType },
    }).formData();
    const entry: Received = { url, contentType, fields: [] };
    // The app's FormData type (React Native's) has no entries(); node's object does.
    for (const [name, value] of form as unknown as Iterable<[string, string | File]>) {
      if (typeof value === 'string') entry.fields.push([name, value]);
      else {
        // The file leaves a marker among the fields, so one list shows the order of all parts; its
        // name, type and bytes are kept apart.
        entry.fields.push([name, '(file)']);
        entry.file = {
          name: value.name,
          type: value.type,
          bytes: [...new Uint8Array(await value.arrayBuffer())],
        };
      }
    }
    received.push(entry);
    const body = bucketStatus === 201 ? '<PostResponse/>' : '<Error><Code>AccessDenied</Code></Error>';
    res.writeHead(bucketStatus, { 'content-type': 'application/xml' }).end(body);
    return;
  }
  res.writeHead(404).end();
});
beforeAll(() => {
  base = local.base;
});

const logged = captureLog();
beforeEach(() => {
  // On web the upload code reads the picture and appends a real blob, which Node's FormData can
  // send. The phone branch appends a plain object instead.
  jest.replaceProperty(Platform, 'OS', 'web');
  mockPolicyUrl = `${base}/api/common/upload_policy`;
  mockImageUrl = `${base}/bucket/`;
  policyAnswer = { code: '0000', msg: '获取成功', data: POLICY };
  bucketStatus = 201;
  asked = [];
  received = [];
  Session.token = 'tok-upload';
});
// Restoring the mocks also puts Platform.OS back, since replaceProperty is undone with them.
afterEach(() => {
  jest.restoreAllMocks();
  delete Session.token;
});

/**
 * Listening on port 0 makes the system pick a free port. Once the server has closed, nothing
 * listens there, so a connection to that number is refused at once instead of hanging.
 */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}

/**
 * The table of the unreachable cases is built while tests are collected, before a port is known.
 * Its functions read this variable when called, after the test has set it.
 */
let closedPortNumber = 0;

/**
 * Keeps the lines logged under the "oss" tag, so lines with another tag don't upset the counts.
 */
const ossLines = () => logged.filter((parts) => parts[0] === 'oss');

describe('uploadFileToOss', () => {
  it('asks for the policy, posts the form in order and yields the policy’s key on 201', async () => {
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBe(POLICY.key);

    expect(asked).toEqual([
      { url: '/api/common/upload_policy?dir=companyapp%2Fauth%2F&type=image%2Fjpg', token: 'tok-upload' },
    ]);
    expect(received).toHaveLength(1);
    const [form] = received;
    expect(form.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // An array comparison, so the order counts too: the file must come after the signed fields.
    expect(form.fields).toEqual([
      ['OSSAccessKeyId', POLICY.OSSAccessKeyId],
      ['policy', POLICY.policy],
      ['Signature', POLICY.Signature],
      ['key', POLICY.key],
      ['success_action_status', '201'],
      ['file', '(file)'],
    ]);
    // The type is image/jpg although the data URL says image/jpeg: slicing the blob from 0 to its
    // full size relabels it and leaves the bytes as they were.
    expect(form.file).toEqual({ name: 'id.jpg', type: 'image/jpg', bytes: [...JPEG] });
    expect(ossLines()).toEqual([['oss', { status: 201, body: '<PostResponse/>' }]]);
  });

  it('gives the file part the caller’s type, from a blob: URL too', async () => {
    // The key has to lie under the directory this test uploads into; the one in POLICY would be
    // turned down before any form is sent.
    policyAnswer = {
      code: '0000',
      msg: '获取成功',
      data: { ...POLICY, key: 'companyapp/promotion/7/ab.png' },
    };
    const blobUrl = NodeURL.createObjectURL(new Blob([JPEG], { type: 'image/jpeg' }));
    try {
      await uploadFileToOss('companyapp/promotion/', blobUrl, 'car.png', 'image/png');
    } finally {
      NodeURL.revokeObjectURL(blobUrl);
    }
    expect(asked[0].url).toContain('&type=image%2Fpng');
    expect(received[0].file).toEqual({ name: 'car.png', type: 'image/png', bytes: [...JPEG] });
  });

  // Each row fails a different condition. An undefined key is dropped by JSON.stringify, so the
  // answer has none; the second lacks the prefix; the third has the prefix but its 16 characters
  // are no longer than the directory's 16.
  it.each([
    ['no key', { ...POLICY, key: undefined }],
    ['a key outside the directory', { ...POLICY, key: 'companyapp/promotion/x.jpg' }],
    ['the bare directory as key', { ...POLICY, key: 'companyapp/auth/' }],
  ])('yields nothing and sends no form for a policy answer with %s', async (_case, data) => {
    policyAnswer = { code: '0000', msg: '获取成功', data };
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });

  // The ticket map belongs to the module and outlives a single test, hence two keys that no other
  // test uses. With status 413 the upload returns before it stores the ticket, so the lookup for
  // b.jpg falls back to ''.
  it('keeps a paper’s ticket for its key once the bucket stored it, and none for a refused one', async () => {
    policyAnswer = {
      code: '0000',
      msg: '获取成功',
      data: { ...POLICY, key: 'companyapp/auth/a.jpg', ticket: 't-a' },
    };
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBe(
      'companyapp/auth/a.jpg',
    );
    bucketStatus = 413;
    policyAnswer = {
      code: '0000',
      msg: '获取成功',
      data: { ...POLICY, key: 'companyapp/auth/b.jpg', ticket: 't-b' },
    };
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBeUndefined();
    expect([uploadTicket('companyapp/auth/a.jpg'), uploadTicket('companyapp/auth/b.jpg')]).toEqual([
      't-a',
      '',
    ]);
  });

  it('yields nothing when the bucket refuses, logging the answer', async () => {
    // 403 lies outside 200 to 299, so no path results, but the body is read and logged before the
    // status is judged.
    bucketStatus = 403;
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBeUndefined();
    expect(ossLines()).toEqual([['oss', { status: 403, body: '<Error><Code>AccessDenied</Code></Error>' }]]);
  });

  it('yields nothing and sends no form when the platform refuses the policy', async () => {
    policyAnswer = { code: 'E-000401', msg: '请先登录' };
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).resolves.toBeUndefined();
    expect(received).toEqual([]);
    // The platform's own msg shows that the request was rejected and caught while asking for the
    // policy. An answer that merely lacked fields would log a fixed sentence instead.
    expect(ossLines()).toEqual([['oss', '请先登录']]);
  });

  it('yields nothing when the picked file cannot be read', async () => {
    // Fetching a revoked object URL rejects inside the block that builds the form, so the caller
    // gets undefined and not a rejection. The message comes from the runtime, so only the number
    // of lines is checked.
    const gone = NodeURL.createObjectURL(new Blob([JPEG]));
    NodeURL.revokeObjectURL(gone);
    await expect(uploadFileToOss('companyapp/auth/', gone, 'id.jpg')).resolves.toBeUndefined();
    expect(received).toEqual([]);
    expect(ossLines()).toHaveLength(1);
  });

  // The two failures take different paths to the same result: a request failure while asking for
  // the policy is rethrown, and a failed post to the bucket is turned into NETWORK_FAILURE.
  it.each([
    ['the bucket', () => (mockImageUrl = `http://127.0.0.1:${closedPortNumber}/bucket/`)],
    ['the platform', () => (mockPolicyUrl = `http://127.0.0.1:${closedPortNumber}/api/common/upload_policy`)],
  ])('fails when %s cannot be reached', async (_case, point) => {
    closedPortNumber = await closedPort();
    point();
    await expect(uploadFileToOss('companyapp/auth/', DATA_URL, 'id.jpg')).rejects.toEqual(NETWORK_FAILURE);
  });

  it('hands React Native the file as { uri, name, type } on a phone', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const NodeFormData = globalThis.FormData;
    const appended: unknown[] = [];
    // Node's form cannot read a device file: record the part and send a stand-in.
    class PhoneFormData extends NodeFormData {
      /**
       * Fields other than the file pass straight through. The file object is recorded for the
       * assertion, then replaced by a blob of the same type so that the form can really be posted.
       */
      append(name: string, value: string | Blob): void {
        if (name !== 'file') return super.append(name, value as string);
        appended.push(value);
        super.append(
          name,
          new Blob([JPEG], { type: (value as unknown as { type: string }).type }),
          'stand-in',
        );
      }
    }
    // The upload code looks up FormData by its global name on each call, so replacing the global
    // is enough. It must be put back even on failure, because later tests share it.
    globalThis.FormData = PhoneFormData;
    try {
      const path = await uploadFileToOss('companyapp/auth/', 'file:///data/user/0/cache/id.jpg', 'id.jpg');
      expect(path).toBe(POLICY.key);
    } finally {
      globalThis.FormData = NodeFormData;
    }
    expect(appended).toEqual([
      { uri: 'file:///data/user/0/cache/id.jpg', name: 'id.jpg', type: DEFAULT_MIME_TYPE },
    ]);
    expect(DEFAULT_MIME_TYPE).toBe('image/jpg');
  });
});

describe('against the platform server', () => {
  it('stores the picture under a key of the store’s own, served back by the image address rule', async () => {
    const platform = await testServer();
    try {
      await platform.call({ url: '/api/nope' }); // the test server listens from its first call on
      const origin = `http://127.0.0.1:${(platform.app.server.address() as AddressInfo).port}`;
      // Replaces the local server's addresses set before each test, so policy, upload and download
      // all go to the real server code.
      mockPolicyUrl = `${origin}/api/common/upload_policy`;
      mockImageUrl = `${origin}/bucket/`;
      Session.token = await signIn(platform);

      const stored = await uploadFileToOss('companyapp/promotion/', DATA_URL, 'wash.jpg');
      expect(stored).toMatch(/^companyapp\/promotion\/\d+\/[0-9a-f]{32}\.jpg$/);
      const served = await nodeFetch(`${mockImageUrl}${stored}`);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...JPEG]);
      // The same picture picked again is a new file, not a replacement of the first.
      const again = await uploadFileToOss('companyapp/promotion/', DATA_URL, 'wash.jpg');
      expect(again).toMatch(/^companyapp\/promotion\/\d+\//);
      expect(again).not.toBe(stored);
      // The bucket refuses a file that is not of the announced type; the app yields no path.
      await expect(
        uploadFileToOss('companyapp/promotion/', DATA_URL, 'wash.png', 'image/png'),
      ).resolves.toBeUndefined();
    } finally {
      // Runs even when an assertion fails, so the server is not left listening.
      await platform.close();
    }
  });
});

// The address is passed in, so the mocked default plays no part. The last row has no final slash
// and comes back unchanged.
describe('uploadAddress', () => {
  it.each([
    ['http://127.0.0.1:8787/bucket/', 'http://127.0.0.1:8787/bucket'],
    ['https://cdn.example.test/', 'https://cdn.example.test'],
    ['http://h/bucket', 'http://h/bucket'],
  ])('%s → %s', (imageUrl, address) => {
    expect(uploadAddress(imageUrl)).toBe(address);
  });
});
