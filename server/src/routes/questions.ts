/*
 * Lists a store's customer feedback and stores the store's answers to it. Both handlers narrow
 * their queries to the signed-in store and to one kind, so an entry is never read or answered
 * across either boundary. The list joins each entry to its customer and its answer and names the
 * text field by kind. Answering runs lookup, blank check and insert in that order, and the
 * database decides who was first.
 */
import type { z } from 'zod';

import type { questionEntry, reviewEntry } from '../../../src/net/contracts/questions';
import { isUniqueViolation } from '../db/database';
import { fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';
import { pathsOf } from './orders';

// Questions group: customers' questions (kind 0) and reviews (kind 1) of the signed-in merchant's store,
// and the store's answers. An answer is published to customers, so it is stored once and never blank.

export const QUESTION_CODES = codesOf('questions');

export const QUESTION_MESSAGES = {
  unknown: '该问题不存在',
  blank: '请输入回复内容！',
  answered: '该条已回复，不能重复回复',
  answeredOk: '回复成功',
} as const;

export const questionsRoutes = apiGroup('questions', (app, { db, clock }, endpoint) => {
  app.route({
    ...endpoint('getQaList'),
    handler: async (req) => {
      const { type_id } = req.query;
      // The left join keeps unanswered entries, with `content` null; `id` settles the order of
      // entries created at the same moment.
      const rows = await db.q
        .selectFrom('customer_feedback as f')
        .innerJoin('customers as c', 'c.id', 'f.customer_id')
        .leftJoin('feedback_answers as a', 'a.feedback_id', 'f.id')
        .select(['f.id', 'f.body', 'f.img', 'f.created_at', 'c.nickname', 'c.avatar', 'a.content'])
        .where('f.company_id', '=', req.storeId)
        .where('f.kind', '=', type_id)
        .orderBy('f.created_at', 'desc')
        .orderBy('f.id', 'desc')
        .execute();
      // An answer exists when `content` is not null; the empty `response` of an unanswered entry
      // is only a filler.
      const common = (r: (typeof rows)[number]) => ({
        customer: { user_logo: r.avatar, user_name: r.nickname },
        img: pathsOf(r.img),
        create_time: storeTime(Number(r.created_at)).dateTime,
        comment_or_qa_id: Number(r.id),
        has_response: r.content !== null,
        response: r.content ?? '',
      });
      if (type_id === 0) {
        const data: z.infer<typeof questionEntry>[] = rows.map((r) => ({ ...common(r), question: r.body }));
        return ok(data, '获取成功');
      }
      const data: z.infer<typeof reviewEntry>[] = rows.map((r) => ({ ...common(r), comment: r.body }));
      return ok(data, '获取成功');
    },
  });

  app.route({
    ...endpoint('postAnswer'),
    handler: async (req) => {
      const input = req.body;
      const id = Number(input.qa_or_comment_id);
      // 1 answers a review, 2 a question.
      const kind = Number(input.answer_type_id) === 1 ? 1 : 0;
      const target = await db.q
        .selectFrom('customer_feedback')
        .select('id')
        .where('id', '=', id)
        .where('company_id', '=', req.storeId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      // Another store's question is as unknown as one that does not exist.
      if (!target) throw notFound(QUESTION_MESSAGES.unknown);
      // Only the check trims: the answer is stored with its spaces as typed.
      if (input.content.trim() === '') return fail(QUESTION_CODES.blank, QUESTION_MESSAGES.blank);
      // No read for an earlier answer comes first, since two simultaneous requests could both pass
      // it.
      try {
        await db.q
          .insertInto('feedback_answers')
          .values({
            feedback_id: id,
            merchant_id: req.merchantId,
            content: input.content,
            created_at: clock(),
          })
          .execute();
      } catch (err) {
        // Only a unique violation means already answered; other database errors go on to the
        // caller.
        if (!isUniqueViolation(err)) throw err;
        return fail(QUESTION_CODES.answered, QUESTION_MESSAGES.answered);
      }
      return ok({}, QUESTION_MESSAGES.answeredOk);
    },
  });
});
