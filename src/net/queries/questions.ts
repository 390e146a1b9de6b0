import { useCallback } from 'react';
import type { z } from 'zod';

import type { questionEntry, reviewEntry } from '../contracts/questions';
import { queryClient } from './client';
import { loadKey, useChange, useLoad, type ChangeOptions } from './core';
import { listOf } from './read';

// What customers ask and say about the store, and the merchant's answers.

export type Question = z.infer<typeof questionEntry>;
export type Review = z.infer<typeof reviewEntry>;

/** 0 questions, 1 reviews. */
export type FeedbackKind = 0 | 1;

const questions = listOf<Question>({
  customer: 'object',
  has_response: 'boolean',
  question: 'string',
  img: 'array?',
  response: 'string?',
  create_time: 'text',
  comment_or_qa_id: 'text',
});

const reviews = listOf<Review>({
  customer: 'object',
  comment: 'string',
  img: 'array?',
  create_time: 'text',
  comment_or_qa_id: 'text',
});

/**
 * One kind's list, asked for only through `reload` (each time its page becomes current, and after an
 * answer). Every reload sends a request; an earlier one still out is dropped, so the list shows the
 * answer to the latest request only.
 */
function useFeedback<T>(kind: FeedbackKind, read: (data: unknown) => T[] | undefined) {
  const { data, refetch, isPending, fetchStatus } = useLoad(
    'getQaList',
    { type_id: kind },
    { read, enabled: false },
  );
  const reload = useCallback(() => {
    // Without a cancel, a reload while the first load is still out would wait for that one instead.
    void queryClient.cancelQueries({ queryKey: loadKey('getQaList', { type_id: kind }), exact: true });
    void refetch();
  }, [kind, refetch]);
  return { data, reload, isPending, fetchStatus };
}

export function useQuestions() {
  return useFeedback<Question>(0, questions);
}

export function useReviews() {
  return useFeedback<Review>(1, reviews);
}

/**
 * Sends an answer to a question or a reply to a review. The page behind reloads through the form's
 * `refresh` callback, so the options say what to do with the outcome.
 */
export function useAnswer(options: ChangeOptions<'postAnswer'>) {
  return useChange('postAnswer', options);
}

/**
 * One question or review found by its id in the store's list of that kind, for a reply form opened from
 * its address (a reload keeps only the id there). `undefined` while loading; `null` when it is not there.
 */
export function useFeedbackEntry(kind: FeedbackKind, id: string | number | undefined) {
  const { data, isError } = useLoad(
    'getQaList',
    { type_id: kind },
    {
      read: (kind === 0 ? questions : reviews) as (data: unknown) => (Question | Review)[] | undefined,
      enabled: id !== undefined && String(id) !== '',
    },
  );
  if (id === undefined || String(id) === '' || isError) return null;
  if (!data) return undefined;
  return data.find((e) => String(e.comment_or_qa_id) === String(id)) ?? null;
}
