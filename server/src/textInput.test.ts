/*
 * Checks that control characters are caught at two levels. The first tests call `holdsControl`
 * directly on strings and nested values. The rest send real requests to one test server, signed in
 * once for the whole file, and compare the complete answer, so a different code or message fails
 * as well.
 */
import { CONTROL_MESSAGE, holdsControl } from '../../src/net/contracts/fields';
import { post } from './sms/testkit';
import { signIn, testServer, type TestServer } from './testkit';

// Control characters reach no query of either engine (PostgreSQL fails on NUL): every request refuses
// them with the same bad-input answer, whatever the endpoint; long texts keep their lines and tabs.

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await testServer();
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * Compared with `toEqual` against the whole body: a refusal carries a code and a message and no
 * data.
 */
const REFUSED = { code: 'E-000400', msg: CONTROL_MESSAGE };

describe('control characters in requests', () => {
  it.each([
    ['NUL', '\u0000', true],
    ['escape', '\u001b', true],
    ['carriage return', '\r', true],
    ['delete', '\u007f', true],
    ['a C1 control', '\u0085', true],
    ['a right-to-left override', '\u202e', true],
    ['a first-strong isolate', '\u2068', true],
    ['newline', '\n', false],
    ['tab', '\t', false],
    ['a zero-width joiner', '\u200d', false],
    ['Chinese and emoji', '洗车🚗', false],
  ])('holdsControl: %s', (_name, char, held) => {
    expect(holdsControl(`a${char}b`)).toBe(held);
    // The same character must be found at any depth, here in an object inside an array inside an
    // object.
    expect(holdsControl({ list: [{ deep: `x${char}` }] })).toBe(held);
  });

  it.each([
    ['a query', '/api/account/company_list?key=%00'],
    ['a query with an override', '/api/account/company_list?key=%E2%80%AE%E8%BD%A6'],
  ])('are refused in %s', async (_case, url) => {
    const res = await server.call({ url, headers: { token } });
    expect(res.json()).toEqual(REFUSED);
  });

  it('are refused in a body, and a one-line field takes no newline', async () => {
    // A real entry is needed, so that the last answer below can succeed.
    const [entry] = (await server
      .call({ url: '/api/qa/list?type_id=0', headers: { token } })
      .then((r) => r.json().data)) as { comment_or_qa_id: number; has_response: boolean }[];
    const answer = (content: string) =>
      post(
        server,
        '/api/qa/answer',
        { qa_or_comment_id: entry.comment_or_qa_id, content, answer_type_id: 2 },
        token,
      );
    expect(await answer('您好\u0000')).toEqual(REFUSED);
    // The carriage return is what gets this refused; the bare newline below passes.
    expect(await answer('您好\r\n欢迎')).toEqual(REFUSED);
    // An answer is a long text: its lines and tabs are kept.
    expect((await answer('您好\n\t欢迎到店')).code).toBe('0000');
    // The key decodes to "星" and a newline. `holdsControl` lets a newline through, so this refusal
    // is the search field's own and has another message.
    expect(
      await server
        .call({ url: '/api/account/company_list?key=%E6%98%9F%0A', headers: { token } })
        .then((r) => r.json()),
    ).toEqual({ code: 'E-000400', msg: '搜索内容格式不正确' });
  });
});
