import { z } from 'zod';

import { body, codeOf, contract, nothing, query } from './fields';

// Questions group: what customers ask and say about the signed-in merchant's store, and its answers.

export const REPLY_MAX = 500;

export const qaListQuery = query({
  type_id: codeOf([0, 1] as const, '类型不正确'),
});

const customer = z.object({ user_logo: z.string(), user_name: z.string() });

export const questionEntry = z.object({
  customer,
  has_response: z.boolean(),
  question: z.string(),
  img: z.array(z.string()),
  response: z.string(),
  /** "YYYY-MM-DD HH:mm:ss", shown as sent. */
  create_time: z.string(),
  comment_or_qa_id: z.number(),
});

export const reviewEntry = z.object({
  customer,
  comment: z.string(),
  img: z.array(z.string()),
  create_time: z.string(),
  comment_or_qa_id: z.number(),
  has_response: z.boolean(),
  response: z.string(),
});

/** 1 a reply to a review, 2 an answer to a question. */
export const answerBody = body({
  qa_or_comment_id: z.union(
    [z.number().int().positive(), z.string().regex(/^\d{1,12}$/, { error: '回复对象不正确' })],
    {
      error: '回复对象不正确',
    },
  ),
  // Sent as typed; the route refuses one that is blank once trimmed.
  content: z.string({ error: '请输入回复内容' }).max(REPLY_MAX, { error: `回复内容不能超过${REPLY_MAX}字` }),
  answer_type_id: codeOf([1, 2] as const, '回复类型不正确'),
});

export const questionsContracts = {
  getQaList: contract({
    method: 'get',
    request: qaListQuery,
    data: z.union([z.array(questionEntry), z.array(reviewEntry)]),
  }),
  postAnswer: contract({ method: 'post', request: answerBody, data: nothing }),
};
