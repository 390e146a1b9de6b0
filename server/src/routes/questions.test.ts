/*
 * Exercises the list and answer endpoints for questions and reviews through a running test server.
 * One server, one clock and one sign-in serve all tests, and stored answers stay, so tests pick an
 * entry that is still unanswered instead of a fixed id. Two tests use up a question each and one
 * uses up a review, so the seeded store needs at least two open questions and one open review.
 */
import { avatarPng } from '../db/seedQuestions';
import { post } from '../sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { storeTime } from '../storeTime';

// Questions and reviews of the store, and the one answer each may get.

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The clock stands still, so results do not depend on when the tests run. Months count from 0 in
  // Date.UTC.
  server = await testServer({ clock: () => Date.UTC(2026, 11, 20, 6, 30, 0) });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * An entry as the list sends it: questions carry question, reviews carry comment, and the first
 * test checks that the other one is absent.
 */
interface Entry {
  comment_or_qa_id: number;
  has_response: boolean;
  response: string;
  question?: string;
  comment?: string;
  img: string[];
  create_time: string;
  customer: { user_logo: string; user_name: string };
}

/**
 * Type 0 lists questions and 1 lists reviews. The default token is read at each call, after
 * beforeAll has set it.
 */
async function entries(type: 0 | 1, t = token): Promise<Entry[]> {
  const res = await server
    .call({ url: `/api/qa/list?type_id=${type}`, headers: { token: t } })
    .then((r) => r.json());
  expect(res.code).toBe('0000');
  return res.data as unknown as Entry[];
}
/**
 * Answer types are numbered differently from list types: 2 answers a question and 1 a review.
 */
const answer = (body: Record<string, unknown>, t = token) => post(server, '/api/qa/answer', body, t);
/**
 * Fetches the list anew each time, so answers stored by earlier tests are already left out.
 */
const unanswered = async () => (await entries(0)).filter((e) => !e.has_response);

describe('question and review lists', () => {
  it('lists questions and reviews apart, newest first, with answered and unanswered ones', async () => {
    const questions = await entries(0);
    const reviews = await entries(1);
    expect(questions.every((q) => typeof q.question === 'string' && q.comment === undefined)).toBe(true);
    expect(reviews.every((r) => typeof r.comment === 'string' && r.question === undefined)).toBe(true);
    // Fails unless both kinds are present, so the check on the next line cannot pass on one kind
    // alone.
    expect(new Set(questions.map((q) => q.has_response))).toEqual(new Set([true, false]));
    for (const q of questions) expect(q.response === '').toBe(!q.has_response);
    const times = questions.map((q) => q.create_time);
    // Sorting text works because the times have a fixed width, largest unit first. The copy is
    // needed since sort changes its array in place.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('serves every customer’s avatar from the bucket as a PNG picture', async () => {
    const logos = new Set([...(await entries(0)), ...(await entries(1))].map((e) => e.customer.user_logo));
    for (const logo of logos) {
      const res = await server.call({ url: `/bucket/${logo}` });
      // The logo is compared along with the status so that a failure names the picture.
      expect([logo, res.statusCode, res.headers['content-type']]).toEqual([logo, 200, 'image/png']);
      // The first eight bytes are the PNG signature, the same for any picture, so the sample's
      // arguments do not matter.
      expect(res.raw.subarray(0, 8)).toEqual(avatarPng([0, 0, 0], 2).subarray(0, 8));
    }
  });

  it.each(['2', '-1', 'x', ''])('refuses type_id %p', async (value) => {
    const res = await server.call({ url: `/api/qa/list?type_id=${value}`, headers: { token } });
    expect(res.json()).toEqual({ code: 'E-000400', msg: '类型不正确' });
  });

  it('writes times in China’s time', () => {
    // China is eight hours ahead of UTC: 17:05:09 plus 8 hours is 01:05:09 the next day, which
    // here also crosses into a new month.
    expect(storeTime(Date.UTC(2026, 0, 31, 17, 5, 9)).dateTime).toBe('2026-02-01 01:05:09');
  });
});

describe('answering', () => {
  it('stores an answer once, as typed, and the list then shows it', async () => {
    const [q] = await unanswered();
    const first = await answer({
      qa_or_comment_id: q.comment_or_qa_id,
      content: ' 您好，可以的 ',
      answer_type_id: 2,
    });
    expect(first).toEqual({ code: '0000', msg: '回复成功', data: {} });
    // Sends the ids as text this time. Getting "already answered" and not a bad-input code shows
    // that both forms are accepted.
    const again = await answer({
      qa_or_comment_id: String(q.comment_or_qa_id),
      content: '再答一次',
      answer_type_id: '2',
    });
    expect(again).toEqual({ code: 'E-001502', msg: '该条已回复，不能重复回复' });
    // The spaces around the first answer must survive, and the refused second answer must not have
    // replaced it.
    const shown = (await entries(0)).find((e) => e.comment_or_qa_id === q.comment_or_qa_id)!;
    expect([shown.has_response, shown.response]).toEqual([true, ' 您好，可以的 ']);
  });

  it('replies to a review with answer type 1, and refuses a question under that type as unknown', async () => {
    const review = (await entries(1)).find((r) => !r.has_response)!;
    expect(
      (
        await answer({
          qa_or_comment_id: review.comment_or_qa_id,
          content: '谢谢您的好评！',
          answer_type_id: 1,
        })
      ).code,
    ).toBe('0000');
    // The id exists, but as a question; under the review type it must look unknown.
    const [q] = await unanswered();
    expect(
      await answer({ qa_or_comment_id: q.comment_or_qa_id, content: '好的', answer_type_id: 1 }),
    ).toEqual({
      code: 'E-000404',
      msg: '该问题不存在',
    });
  });

  // The last case ends in a full-width space, which must count as blank too.
  it.each([[''], ['   '], ['\n\t　']])(
    'refuses the blank reply %p with the alert’s text and stores nothing',
    async (content) => {
      const [q] = await unanswered();
      expect(await answer({ qa_or_comment_id: q.comment_or_qa_id, content, answer_type_id: 2 })).toEqual({
        code: 'E-001501',
        msg: '请输入回复内容！',
      });
      expect((await unanswered()).map((e) => e.comment_or_qa_id)).toContain(q.comment_or_qa_id);
    },
  );

  // Malformed bodies get the general input code, unlike blank content, which has its own. 501
  // characters is one over the limit.
  it.each([
    [{ content: '好', answer_type_id: 2 }, '回复对象不正确'],
    [{ qa_or_comment_id: 'x1', content: '好', answer_type_id: 2 }, '回复对象不正确'],
    [{ qa_or_comment_id: 1, answer_type_id: 2 }, '请输入回复内容'],
    [{ qa_or_comment_id: 1, content: '好'.repeat(501), answer_type_id: 2 }, '回复内容不能超过500字'],
    [{ qa_or_comment_id: 1, content: '好', answer_type_id: 3 }, '回复类型不正确'],
  ])('refuses the body %j', async (body, msg) => {
    expect(await answer(body)).toEqual({ code: 'E-000400', msg });
  });

  it('refuses the other store’s question as unknown and leaves it unanswered', async () => {
    const other = await signIn(server, DEMO.neighbour.phone, DEMO.password);
    const theirs = (await entries(0, other)).find((e) => !e.has_response)!;
    expect(
      await answer({ qa_or_comment_id: theirs.comment_or_qa_id, content: '抢答', answer_type_id: 2 }),
    ).toEqual({
      code: 'E-000404',
      msg: '该问题不存在',
    });
    // Read with the other store's own token, because the first store's list would not show this
    // question.
    expect(
      (await entries(0, other)).find((e) => e.comment_or_qa_id === theirs.comment_or_qa_id)?.has_response,
    ).toBe(false);
  });

  it('takes one of many simultaneous answers to one question', async () => {
    const [q] = await unanswered();
    // All 20 requests are started before any is awaited, so they compete for the same question:
    // one wins and 19 are told it is answered.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        answer({ qa_or_comment_id: q.comment_or_qa_id, content: `回复${i}`, answer_type_id: 2 }),
      ),
    );
    const codes = results.map((r) => r.code);
    expect(codes.filter((c) => c === '0000')).toHaveLength(1);
    expect(codes.filter((c) => c === 'E-001502')).toHaveLength(19);
    // Looks in the table directly, since the list has room for only one response per entry and
    // would not reveal a second row.
    const stored = await server.db.q
      .selectFrom('feedback_answers')
      .select('content')
      .where('feedback_id', '=', q.comment_or_qa_id)
      .execute();
    expect(stored).toHaveLength(1);
  });
});
