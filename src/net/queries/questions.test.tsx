/*
 * Drives the question page and its reply form together, with every request held in a queue until
 * the test answers it by hand. Pressing reply goes through the faked navigator into a small stack
 * component, which draws the form above the page. Because the list load and the answer are
 * resolved separately, each case picks the order in which responses, closing and reloads happen,
 * then checks the notice shown and the loads sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { goBack, navigate } from '../../app/navigator';
import type { AllParamList } from '../../app/routes';
import { getNotice, Toast } from '../../components/Toast';
import { onRoute } from '../../device/fakes/navigator';
import QaEvalation from '../../screens/orders/QaEvalation';
import RecoveryAsk from '../../screens/orders/RecoveryAsk';
import { fetchQueue } from '../../screens/orders/testing/requests';
import { queryClient } from './client';
import { loadKey } from './core';

// babel-jest hoists these mocks above the imports, so the screens and this test share one fake
// `navigate` and `goBack`, whose behaviour `beforeEach` sets.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));

const question = (id: number, answered: boolean) => ({
  customer: { user_logo: '', user_name: '李女士' },
  has_response: answered,
  question: `问题${id}`,
  img: [],
  response: answered ? '可以的' : '',
  create_time: '2026-12-20 14:30:00',
  comment_or_qa_id: id,
});
const ok = (data?: unknown) => ({ code: '0000', msg: '', data });

/** The question page with the reply form it opened drawn above it, as the stack would keep both. */
let setForm: (params: AllParamList['RecoveryAsk'] | null) => void = () => undefined;
function Stack() {
  const [form, set] = useState<AllParamList['RecoveryAsk'] | null>(null);
  // Hands the state setter to module scope, so the navigator fakes can open or close the form from
  // outside React. It works only once the stack has mounted.
  useEffect(() => {
    setForm = set;
  }, []);
  return (
    <>
      <QaEvalation />
      {form && onRoute('RecoveryAsk', form, <RecoveryAsk />)}
    </>
  );
}

let queue: ReturnType<typeof fetchQueue>;
/**
 * Gives the `type_id` of each list request sent so far, so `[0, 0]` reads as two loads of the
 * question list.
 */
const loads = () => queue.sent.filter((r) => r.key.endsWith('qa/list')).map((r) => r.params.type_id);
const answers = () => queue.sent.filter((r) => r.key.endsWith('qa/answer'));

beforeEach(() => {
  queue = fetchQueue();
  Toast.hide();
  jest.mocked(navigate).mockImplementation((_name, params) => {
    setForm(params as AllParamList['RecoveryAsk']);
    return undefined;
  });
  jest.mocked(goBack).mockImplementation(() => setForm(null));
});

async function replyTo(id: number) {
  await render(<Stack />);
  // The first request is the page's list load. Its reply button is drawn from the answer, so this
  // has to resolve before the press.
  await act(async () => queue.sent[0]!.resolve(ok([question(id, false)])));
  await fireEvent.press(screen.getByTestId(`QaEvalation.question.${id}.reply`));
  await fireEvent.changeText(screen.getByTestId('RecoveryAsk.input'), '周末建议提前预约');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: '回评' }));
  });
  expect(answers()).toHaveLength(1);
}

describe('question loads and answers', () => {
  it('reload the question page exactly once after an answer went through', async () => {
    await replyTo(2);
    await act(async () => answers()[0]!.resolve(ok()));
    expect(getNotice()?.content).toBe('回复成功！');
    expect(screen.queryByTestId('RecoveryAsk')).toBeNull();
    // The first 0 is the opening load, the second the reload after the answer. The same check
    // after that reload resolves shows that it starts no third one.
    expect(loads()).toEqual([0, 0]);
    await act(async () => queue.sent.at(-1)!.resolve(ok([question(2, true)])));
    expect(screen.getByTestId('QaEvalation.question.2.state')).toHaveTextContent('已回复');
    expect(loads()).toEqual([0, 0]);
  });

  it('tell on the page behind a refusal that came after the form was closed, and reload nothing', async () => {
    await replyTo(3);
    // The form goes away while its answer is still out, so the refusal must be shown without it.
    await act(async () => setForm(null));
    await act(async () => answers()[0]!.resolve({ code: 'E-001502', msg: '该问题已回复' }));
    expect(getNotice()).toMatchObject({ kind: 'info', content: '该问题已回复' });
    expect(loads()).toEqual([0]);
  });

  it('never apply a list answer that arrives after the page has closed', async () => {
    const shown = await render(<QaEvalation />);
    await shown.unmount();
    await act(async () => queue.sent[0]!.resolve(ok([question(4, false)])));
    // No component is left to show the data, so the query cache itself is checked.
    expect(queryClient.getQueryData(loadKey('getQaList', { type_id: 0 }))).toBeUndefined();
  });
});
