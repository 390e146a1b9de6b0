/*
 * Checks the two-page list of questions and reviews against a queue of held requests. Each case
 * renders the screen, switches tabs to trigger loads, then answers a chosen request by its
 * position in the queue. Because answers are given by hand, a case decides both when and in which
 * order they arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { runCallback } from '../../app/callbacks';
import { navigate } from '../../app/navigator';
import type { QuestionEntry } from '../../app/routes';
import QaEvalation from './QaEvalation';
import { fetchQueue } from './testing/requests';

// Jest lifts this call above the imports, so the factory fetches the fake itself with
// requireActual.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));

const customer = { user_logo: 'customerapp/avatar/13600000002.png', user_name: '李女士' };
/**
 * The flag and the reply text are set together, so an unanswered entry never carries a response.
 */
const question = (id: number, answered: boolean): QuestionEntry => ({
  customer,
  has_response: answered,
  question: `问题${id}`,
  img: [],
  response: answered ? '您好，可以的' : '',
  create_time: '2026-12-20 14:30:00',
  comment_or_qa_id: id,
});
const review = {
  customer,
  comment: '洗得很干净',
  img: [],
  create_time: '2026-12-19 10:00:00',
  comment_or_qa_id: 9,
};

let queue: ReturnType<typeof fetchQueue>;
// A fresh queue makes index 0 the first request of the current case, and clearing navigate keeps
// earlier presses out of its call list.
beforeEach(() => {
  queue = fetchQueue();
  jest.mocked(navigate).mockClear();
});

/**
 * The type_id of the requests sent so far, in order: 0 asks for questions, 1 for reviews.
 */
const kinds = () => queue.sent.map((r) => r.params.type_id);
const answer = async (index: number, data: unknown[]) => {
  // Resolving inside act lets the state updates that follow finish before the case looks at the
  // screen.
  await act(async () => queue.sent[index].resolve({ code: '0000', msg: '', data }));
};
const tab = async (key: 'questions' | 'reviews') => {
  await fireEvent.press(screen.getByTestId(`QaEvalation.tab.${key}`));
};

describe('QaEvalation', () => {
  it('loads the questions on opening and each page again every time it becomes current', async () => {
    await render(<QaEvalation />);
    expect(kinds()).toEqual([0]);
    await tab('reviews');
    await tab('questions');
    await tab('reviews');
    expect(kinds()).toEqual([0, 1, 0, 1]);
  });

  it('shows an answered question without a button and sends an unanswered one to the reply form', async () => {
    await render(<QaEvalation />);
    await answer(0, [question(1, true), question(2, false)]);
    expect(screen.getByTestId('QaEvalation.question.1.state')).toHaveTextContent('已回复');
    expect(screen.getByTestId('QaEvalation.question.1.response')).toHaveTextContent('我的回答: 您好，可以的');
    expect(screen.queryByTestId('QaEvalation.question.1.reply')).toBeNull();
    expect(screen.getByTestId('QaEvalation.question.2.state')).toHaveTextContent('未回复');
    await fireEvent.press(screen.getByTestId('QaEvalation.question.2.reply'));
    const [[name, params]] = jest.mocked(navigate).mock.calls as unknown as [
      string,
      { item: QuestionEntry; title: string; refresh: string },
    ][];
    expect([name, params.item, params.title]).toEqual(['RecoveryAsk', question(2, false), '问答']);

    // The form's refresh reloads the question page once.
    await act(async () => {
      runCallback(params.refresh);
    });
    // The reload adds a second question request, so its answer is index 1 below; no review request
    // has been made.
    expect(kinds()).toEqual([0, 0]);
    await answer(1, [question(1, true), question(2, true)]);
    expect(screen.getByTestId('QaEvalation.question.2.state')).toHaveTextContent('已回复');
    expect(screen.queryByTestId('QaEvalation.question.2.reply')).toBeNull();
  });

  it('shows reviews with the sample product line and no button', async () => {
    await render(<QaEvalation />);
    await tab('reviews');
    await answer(1, [review]);
    expect(screen.getByTestId('QaEvalation.review.9.comment')).toHaveTextContent('洗得很干净');
    expect(screen.getByText('精致洗车 限时特惠 >>')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '回复' })).toBeNull();
  });

  it('keeps the newest list of a kind when an older answer of that kind arrives after it', async () => {
    await render(<QaEvalation />);
    await tab('reviews');
    await tab('questions');
    // The requests are question, review, question, at indexes 0, 1 and 2. Answering 2 before 0
    // makes the older question load arrive last, and its entry 4 must not replace entry 5.
    await answer(2, [question(5, false)]);
    await answer(0, [question(4, false)]);
    expect(screen.getByTestId('QaEvalation.question.5')).toBeTruthy();
    expect(screen.queryByTestId('QaEvalation.question.4')).toBeNull();
  });
});
