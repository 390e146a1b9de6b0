import { z } from 'zod';

import { ok, replyOf } from './envelope';
import { testServer, type TestServer } from './testkit';

// Production answers go out as plain JSON; test servers hold each one to its route's reply schema, so
// the whole server suite doubles as the proof that every answer fits its contract. These make sure the
// check is really on there, and what it refuses.

const data = z.object({ name: z.string(), count: z.number() });

const answers: [string, unknown][] = [
  ['fits', ok({ name: 'a', count: 1 })],
  ['an extra field', ok({ name: 'a', count: 1, phone: '13900000000' })],
  ['a field of the wrong type', ok({ name: 'a', count: '1' })],
  ['a code outside the registry', { code: 'E-999999', msg: 'x' }],
];

describe.each([true, false])('answers with checkReplies %s', (checkReplies) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ checkReplies });
    answers.forEach(([, answer], i) =>
      server.app.get(`/api/probe/${i}`, { schema: { response: { 200: replyOf(data) } } }, async () => answer),
    );
  });
  afterAll(() => server.close());

  it.each(answers.map(([name, answer], i) => [name, answer, i] as const))('%s', async (name, answer, i) => {
    const body = (await server.call({ url: `/api/probe/${i}` })).json();
    if (!checkReplies || name === 'fits') expect(body).toEqual(answer);
    else expect(body).toEqual({ code: 'E-000500', msg: '服务器繁忙，请稍后再试' });
  });
});
