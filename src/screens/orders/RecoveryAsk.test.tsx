/*
 * Checks the reply form through its whole life: opening, sending, success, refusal, failure, and
 * being closed before the answer comes. The first group hands it a complete entry and a held
 * refresh callback; the second gives only an id and lets it look the entry up. Replies go into a
 * queue that each case settles by hand, so the form can be pressed again or unmounted while one is
 * pending. Outcomes are read from the alert, the toast, goBack and a refresh counter.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdCallback } from '../../app/callbacks';
import { goBack } from '../../app/navigator';
import type { QuestionEntry } from '../../app/routes';
import { getNotice, Toast } from '../../components/Toast';
import { showAlert } from '../../device/alert';
import { onRoute } from '../../device/fakes/navigator';
import { post } from '../../net/http';
import { installFakeFetch } from '../../testing/fakeFetch';
import RecoveryAsk from './RecoveryAsk';
import { requestQueue } from './testing/requests';

jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
// Only post is replaced; the rest of the module stays real, so the lookup by id can still run
// against a fake fetch.
jest.mock('../../net/http', () => ({ ...jest.requireActual('../../net/http'), post: jest.fn() }));

const QUESTION: QuestionEntry = {
  customer: { user_logo: 'customerapp/avatar/13600000002.png', user_name: '李女士' },
  has_response: false,
  question: '请问周末需要排队吗？',
  img: ['companyapp/promotion/promo_wash.jpg'],
  response: '',
  create_time: '2026-12-20 14:30:00',
  comment_or_qa_id: 31,
};

let queue: ReturnType<typeof requestQueue>;
let refreshes: number;
let release: () => void;
const setOptions = jest.fn();

// Notices, mock calls and the counter outlive a single case, so each is reset here; otherwise a
// toast or goBack from one case could satisfy the next.
beforeEach(() => {
  queue = requestQueue();
  // Each post waits in the queue with its body recorded as params; the URL is ignored, so these
  // cases do not check it.
  jest
    .mocked(post)
    .mockImplementation(((_url: string, body: unknown) => queue.call('answer', body)) as never);
  jest.mocked(goBack).mockClear();
  jest.mocked(showAlert).mockClear();
  setOptions.mockClear();
  Toast.hide();
  refreshes = 0;
});
// The optional call covers a case that runs before open has held any callback.
afterEach(() => release?.());

/**
 * Registers a counting callback and passes only its reference through the params, as an opener
 * would. The item is typed unknown so that a case can pass a review-shaped entry.
 */
async function open(title: string, item: unknown = QUESTION) {
  const held = holdCallback(() => {
    refreshes += 1;
  });
  release = held.release;
  // A stub with setOptions alone is enough, since the title is the only thing checked on it.
  const navigation = { setOptions } as unknown as React.ContextType<typeof NavigationContext>;
  const shown = await render(
    <NavigationContext.Provider value={navigation}>
      {onRoute('RecoveryAsk', { item: item as QuestionEntry, title, refresh: held.ref }, <RecoveryAsk />)}
    </NavigationContext.Provider>,
  );
  return shown;
}
const type = async (text: string) => {
  await fireEvent.changeText(screen.getByTestId('RecoveryAsk.input'), text);
};
const send = async () => {
  await fireEvent.press(screen.getByRole('button', { name: '回评' }));
};
/**
 * Settles the first request only, which suits cases that send a single reply. An outcome with a
 * fail key rejects; anything else resolves, even a refusal code.
 */
const settle = async (outcome: { code: string; msg: string } | { fail: unknown }) => {
  await act(async () => {
    if ('fail' in outcome) queue.sent[0].reject(outcome.fail);
    else queue.sent[0].resolve(outcome);
  });
};

describe('RecoveryAsk', () => {
  it('shows the entry, takes the focus in a multi-line field, and titles itself by the kind', async () => {
    await open('问答');
    expect(setOptions).toHaveBeenCalledWith({ title: '回复问答' });
    expect(screen.getByTestId('RecoveryAsk.text')).toHaveTextContent('请问周末需要排队吗？');
    expect(screen.getByText('打分')).toBeTruthy();
    const input = screen.getByTestId('RecoveryAsk.input');
    expect(input.props).toMatchObject({ autoFocus: true, multiline: true, placeholder: '回评' });
  });

  it('stops an empty reply with an alert and sends nothing', async () => {
    await open('问答');
    await send();
    expect(showAlert).toHaveBeenCalledWith('请输入回复内容！');
    expect(queue.sent).toHaveLength(0);
  });

  // Three spaces count as content, so the alert for an empty field does not stop them. The same
  // wording appears later only because the answer carries it as msg.
  it('sends blanks as typed, and shows the server’s refusal keeping the text', async () => {
    await open('问答');
    await type('   ');
    await send();
    // Replies to questions carry answer_type_id 2 and replies to reviews 1. The list requests
    // number the kinds differently, with 0 for questions, so the two fields must not be swapped.
    expect(queue.sent[0].params).toEqual({ qa_or_comment_id: 31, content: '   ', answer_type_id: 2 });
    await settle({ code: 'E-001501', msg: '请输入回复内容！' });
    expect(showAlert).toHaveBeenCalledWith('请输入回复内容！');
    expect(screen.getByTestId('RecoveryAsk.input').props.value).toBe('   ');
    expect([jest.mocked(goBack).mock.calls.length, refreshes]).toEqual([0, 0]);
  });

  it('on success tells so, closes, then refreshes its opener exactly once', async () => {
    await open('问答');
    await type('周末建议提前预约');
    await send();
    // The second press comes while the first reply is still pending and must add nothing to the
    // queue.
    await send();
    expect(queue.sent).toHaveLength(1);
    await settle({ code: '0000', msg: '回复成功' });
    // The expected text ends with an exclamation mark that the answer's msg lacks, so showing msg
    // unchanged would fail here.
    expect(getNotice()).toMatchObject({ kind: 'info', content: '回复成功！' });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(refreshes).toBe(1);
  });

  it('replies to a review when opened with "评价"', async () => {
    const item = { ...QUESTION, question: undefined, comment: '洗得很干净', comment_or_qa_id: 9 };
    await open('评价', item);
    expect(setOptions).toHaveBeenCalledWith({ title: '回复评价' });
    expect(screen.getByTestId('RecoveryAsk.text')).toHaveTextContent('洗得很干净');
    expect(screen.getByText('精致洗车 限时特惠 >>')).toBeTruthy();
    await type('谢谢');
    await send();
    expect(queue.sent[0].params).toEqual({ qa_or_comment_id: 9, content: '谢谢', answer_type_id: 1 });
  });

  // Both failures have a message, but only the object that also has a code gets its message shown;
  // the plain Error falls back to the general text.
  it.each([
    [{ code: 'S-000002', message: '网络超时' }, '网络超时'],
    [new Error('boom'), '回复失败！'],
  ])('tells a failed request as an alert: %p', async (failure, text) => {
    await open('问答');
    await type('好的');
    await send();
    await settle({ fail: failure });
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('RecoveryAsk.input').props.value).toBe('好的');
  });

  // The reply was accepted even though the form is gone, so the opener's list still has to reload.
  // Going back at this point would close whatever page is now on top.
  it('closed before the answer, it leaves navigation alone but still refreshes the opener', async () => {
    const shown = await open('问答');
    await type('好的');
    await send();
    await shown.unmount();
    await settle({ code: '0000', msg: '回复成功' });
    expect(goBack).not.toHaveBeenCalled();
    expect(refreshes).toBe(1);
  });

  // With the form unmounted, the same failures that would raise an alert become toasts, and the
  // opener is not refreshed because nothing was accepted.
  it.each([
    ['a refusal', { code: 'E-001501', msg: '该问题已回复' }, '该问题已回复'],
    ['a refusal without msg', { code: 'E-001501', msg: '' }, '回复失败！'],
    ['a failed request', { fail: { code: 'S-000002', message: '网络超时' } }, '网络超时'],
  ])('closed before %s, shows it as a toast on the page behind', async (_name, outcome, text) => {
    const shown = await open('问答');
    await type('好的');
    await send();
    await shown.unmount();
    await settle(outcome);
    expect(getNotice()).toMatchObject({ kind: 'info', content: text });
    expect(showAlert).not.toHaveBeenCalled();
    expect([jest.mocked(goBack).mock.calls.length, refreshes]).toEqual([0, 0]);
  });

  // Neither row gives an entry or an id to look one up by, so leaving is the only way on. The root
  // element must still render meanwhile.
  it.each([
    ['without params', undefined],
    ['with its entry gone after a reload', { item: undefined, title: '问答' }],
  ])('opened by its address %s, goes back without crashing', async (_name, params) => {
    await render(onRoute('RecoveryAsk', params as never, <RecoveryAsk />));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('RecoveryAsk')).toBeTruthy();
  });
});

describe('RecoveryAsk opened by its address', () => {
  const REVIEW = { ...QUESTION, comment: '洗得很干净，服务热情', question: undefined, comment_or_qa_id: 52 };

  async function openById(id: number, title = '评价') {
    const navigation = { setOptions } as unknown as React.ContextType<typeof NavigationContext>;
    await render(
      <NavigationContext.Provider value={navigation}>
        {onRoute('RecoveryAsk', { id, title }, <RecoveryAsk />)}
      </NavigationContext.Provider>,
    );
    // Waits 20 ms of real time inside act, so that the list request and the render after it can
    // finish before the checks.
    await act(() => new Promise((settled) => setTimeout(settled, 20)));
  }

  it('finds its review by id in the store list and replies to it', async () => {
    // The wanted review is second in the list, behind one with id 51 and another text, so a form
    // that merely took the first entry would fail.
    const sent = installFakeFetch(() => ({
      code: '0000',
      msg: '',
      data: [{ ...REVIEW, comment_or_qa_id: 51, comment: '一般' }, REVIEW],
    }));
    await openById(52);
    expect(sent[0].url).toContain('type_id=1');
    expect(screen.getByTestId('RecoveryAsk.text')).toHaveTextContent('洗得很干净，服务热情');
    await type('感谢好评');
    await fireEvent.press(screen.getByTestId('RecoveryAsk.send'));
    // The id sent comes from the entry found. The reply is still unanswered here, which is why
    // goBack must not have been called.
    expect(queue.sent[0].params).toEqual({ qa_or_comment_id: 52, content: '感谢好评', answer_type_id: 1 });
    expect(goBack).not.toHaveBeenCalled();
  });

  it('goes back when the id is not in the list', async () => {
    // The load succeeds but holds only id 52, so this covers an entry that is absent, not a failed
    // request.
    installFakeFetch(() => ({ code: '0000', msg: '', data: [REVIEW] }));
    await openById(99);
    expect(goBack).toHaveBeenCalled();
  });
});
